import type { Handle } from '../Handle';
import type { ImageLoader } from './ImageLoader';

/** Loads pictures with the browser's image element, decoded off the main thread. */
export class BrowserImageLoader implements ImageLoader {
  load(url: string, onLoad: (image: HTMLImageElement) => void, onError: () => void): Handle {
    const image = new Image();
    image.decoding = 'async';
    let settled = false;
    const settle = (report: () => void) => {
      if (settled) return;
      settled = true;
      image.onload = null;
      image.onerror = null;
      report();
    };
    image.onload = () => settle(() => onLoad(image));
    image.onerror = () => settle(onError);
    image.src = url;
    return {
      remove: () => {
        // A loaded picture belongs to the caller now (it may be on screen): leave it alone.
        if (settled) return;
        settled = true;
        image.onload = null;
        image.onerror = null;
        // Stops the download; without a src attribute no error event follows.
        image.removeAttribute('src');
      },
    };
  }
}
