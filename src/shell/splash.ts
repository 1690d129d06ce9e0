import { after } from '../platform/timers';

/** How long the splash fades out once its time is over. */
export const SPLASH_FADE_MS = 400;

const LANDSCAPE = 'splash/ios/Default-Landscape_at_2x.png';
const PORTRAIT = 'splash/ios/Default-Portrait_at_2x.png';

/** The splash image for a window: landscape only when strictly wider than tall. */
export function splashImageFor(width: number, height: number): string {
  return width > height ? LANDSCAPE : PORTRAIT;
}

/**
 * The splash overlay: exactly as large as the window now, white, the image centred and
 * contained, above everything including the blocker.
 */
export function showSplash(): HTMLElement {
  const overlay = document.createElement('div');
  overlay.id = 'splash';
  overlay.style.width = `${window.innerWidth}px`;
  overlay.style.height = `${window.innerHeight}px`;
  // A brand picture over the starting app: nothing for a screen reader to announce or find
  // outside the screen's landmarks; the blocker's live text says that the app is loading.
  overlay.setAttribute('aria-hidden', 'true');
  const image = document.createElement('img');
  image.src = splashImageFor(window.innerWidth, window.innerHeight);
  image.alt = 'Korvana';
  overlay.append(image);
  document.body.append(overlay);
  return overlay;
}

/** Fades the splash out and removes it when the fade is over. */
export function fadeOutSplash(overlay: HTMLElement): void {
  overlay.classList.add('is-fading');
  after(SPLASH_FADE_MS, () => overlay.remove());
}
