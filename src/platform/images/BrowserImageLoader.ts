import type { Handle } from '../Handle';
import type { ImageLoader } from './ImageLoader';

/**
 * Loads pictures with the browser's image element, decoded off the main thread. A picture that
 * neither arrives nor fails within `timeoutMs` (a server that accepted the request and went
 * quiet) is stopped and reported as an error, so that no spinner waits on it for ever.
 */
export class BrowserImageLoader implements ImageLoader {
  constructor(private readonly timeoutMs: number) {}

  load(url: string, onLoad: (image: HTMLImageElement) => void, onError: () => void): Handle {
    const image = new Image();
    image.decoding = 'async';
    let settled = false;
    const stop = () => {
      settled = true;
      globalThis.clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
    };
    const settle = (report: () => void) => {
      if (settled) return;
      stop();
      report();
    };
    // Stops the download; without a src attribute no error event follows.
    const abandon = () => image.removeAttribute('src');
    const timer = globalThis.setTimeout(() => {
      abandon();
      settle(onError);
    }, this.timeoutMs);
    image.onload = () => settle(() => onLoad(image));
    image.onerror = () => settle(onError);
    image.src = url;
    return {
      remove: () => {
        // A loaded picture belongs to the caller now (it may be on screen): leave it alone.
        if (settled) return;
        stop();
        abandon();
      },
    };
  }
}
