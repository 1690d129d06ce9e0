// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserImageLoader } from './BrowserImageLoader';

let created: HTMLImageElement[];
const TIMEOUT_MS = 15_000;

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  created = [];
  vi.spyOn(window, 'Image').mockImplementation(function () {
    const image = document.createElement('img');
    created.push(image);
    return image;
  });
});

function lastImage(): HTMLImageElement {
  const image = created.at(-1);
  if (!image) throw new Error('no image made');
  return image;
}

describe('BrowserImageLoader', () => {
  it('reports the outcome once, and leaves a loaded picture alone when abandoned later', () => {
    const onLoad = vi.fn();
    const onError = vi.fn();
    const handle = new BrowserImageLoader(TIMEOUT_MS).load(
      'http://content.test/a.jpg',
      onLoad,
      onError,
    );
    const image = lastImage();
    image.dispatchEvent(new Event('load'));
    image.dispatchEvent(new Event('error'));
    expect(onLoad).toHaveBeenCalledExactlyOnceWith(image);
    expect(onError).not.toHaveBeenCalled();

    handle.remove();
    expect(image.getAttribute('src')).toBe('http://content.test/a.jpg');
  });

  it('stops an abandoned load and reports nothing for it', () => {
    const onLoad = vi.fn();
    const onError = vi.fn();
    new BrowserImageLoader(TIMEOUT_MS).load('http://content.test/b.jpg', onLoad, onError).remove();
    const image = lastImage();
    image.dispatchEvent(new Event('error'));
    image.dispatchEvent(new Event('load'));
    expect(image.hasAttribute('src')).toBe(false);
    expect(onLoad).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('stops a picture that never answers within the limit and reports an error once', () => {
    vi.useFakeTimers();
    const onLoad = vi.fn();
    const onError = vi.fn();
    new BrowserImageLoader(TIMEOUT_MS).load('http://content.test/c.jpg', onLoad, onError);
    const image = lastImage();
    vi.advanceTimersByTime(TIMEOUT_MS - 1);
    expect(onError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onError).toHaveBeenCalledOnce();
    expect(image.hasAttribute('src')).toBe(false);
    image.dispatchEvent(new Event('load'));
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('leaves no timer behind once settled or abandoned', () => {
    vi.useFakeTimers();
    const loader = new BrowserImageLoader(TIMEOUT_MS);
    loader.load('http://content.test/d.jpg', vi.fn(), vi.fn());
    lastImage().dispatchEvent(new Event('load'));
    loader.load('http://content.test/e.jpg', vi.fn(), vi.fn()).remove();
    expect(vi.getTimerCount()).toBe(0);
  });
});
