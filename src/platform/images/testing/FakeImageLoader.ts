import type { Handle } from '../../Handle';
import type { ImageLoader } from '../ImageLoader';

export interface FakeImageRequest {
  url: string;
  /** Abandoned through its handle. */
  removed: boolean;
  /** Reports the picture loaded with the given natural size. */
  succeed(width: number, height: number): void;
  fail(): void;
}

/** An image loader whose loads finish only when a test says so. */
export class FakeImageLoader implements ImageLoader {
  readonly requests: FakeImageRequest[] = [];
  /**
   * When false, a load still reports after its handle was removed, as one already decoded may:
   * set it to prove that the receiver's own guard drops it.
   */
  honoursRemove = true;

  load(url: string, onLoad: (image: HTMLImageElement) => void, onError: () => void): Handle {
    let settled = false;
    const request: FakeImageRequest = {
      url,
      removed: false,
      succeed: (width, height) => {
        if (settled || (request.removed && this.honoursRemove)) return;
        settled = true;
        const image = document.createElement('img');
        image.src = url;
        Object.defineProperty(image, 'naturalWidth', { value: width });
        Object.defineProperty(image, 'naturalHeight', { value: height });
        onLoad(image);
      },
      fail: () => {
        if (settled || (request.removed && this.honoursRemove)) return;
        settled = true;
        onError();
      },
    };
    this.requests.push(request);
    return { remove: () => (request.removed = true) };
  }

  /** The pending request for a URL (the latest one when loaded twice). */
  find(url: string): FakeImageRequest | undefined {
    return this.requests.findLast((r) => r.url === url);
  }
}
