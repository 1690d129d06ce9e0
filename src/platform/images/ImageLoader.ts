import type { Handle } from '../Handle';

/**
 * Loads a picture from an address and reports the outcome once. `remove()` on the handle
 * abandons the load: neither completion runs afterwards.
 */
export interface ImageLoader {
  load(url: string, onLoad: (image: HTMLImageElement) => void, onError: () => void): Handle;
}
