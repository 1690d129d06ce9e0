/**
 * The loading blocker: one overlay for the whole app, visible from the first frame (its
 * markup is in index.html). There is no counting: any number of shows end with one hide.
 */
import type { Handle } from '../platform/Handle';
import { after } from '../platform/timers';

const SHOWN = 'is-shown';
const TEXT_HIDDEN = 'is-hidden';
/** The blocker's fade-out (the transition in app.css). */
export const BLOCKER_FADE_MS = 200;

/** The text's return after a hide, waiting for the fade to end. */
let textReturn: Handle | null = null;

/** The overlay and its text, held once found. */
let parts: { blocker: HTMLElement; text: HTMLElement | null } | null = null;

/**
 * The overlay is a child of `body` of its own, after the app's root: a document-wide id lookup
 * would find first any element of server HTML that borrowed its id, and leave the real one up.
 */
function blockerParts(): { blocker: HTMLElement; text: HTMLElement | null } | null {
  if (parts?.blocker.isConnected) return parts;
  const blocker = document.body.querySelector<HTMLElement>(':scope > #blocker');
  parts = blocker ? { blocker, text: blocker.querySelector<HTMLElement>('#blocker-text') } : null;
  return parts;
}

function element(id: 'blocker' | 'blocker-text'): HTMLElement | null {
  const found = blockerParts();
  return (id === 'blocker' ? found?.blocker : found?.text) ?? null;
}

function showText(): void {
  textReturn?.remove();
  textReturn = null;
  element('blocker-text')?.classList.remove(TEXT_HIDDEN);
}

/**
 * Shows the blocker at once, without fade. With `hideText` true the text "Nalagam..." is
 * hidden first and stays hidden until the next `hideBlocker`.
 */
export function showBlocker(hideText?: boolean): void {
  if (hideText === true) {
    textReturn?.remove();
    textReturn = null;
    element('blocker-text')?.classList.add(TEXT_HIDDEN);
  } else if (textReturn) {
    // A hide made the text due for this showing; the fade it waited for is cut short.
    showText();
  }
  const blocker = element('blocker');
  if (!blocker || blocker.classList.contains(SHOWN)) return;
  blocker.classList.add(SHOWN);
  // A hide in the same step must fade from fully shown: have the browser take the shown
  // style now, or it would never see the blocker up and nothing would fade.
  void getComputedStyle(blocker).opacity;
}

/** Fades the blocker out (200 ms) and makes its text visible again for the next showing. */
export function hideBlocker(): void {
  element('blocker')?.classList.remove(SHOWN);
  const text = element('blocker-text');
  if (!text?.classList.contains(TEXT_HIDDEN) || textReturn) return;
  // The text comes back once the overlay has faded, so it never flashes up in the fading
  // overlay after a text-less showing.
  textReturn = after(BLOCKER_FADE_MS, showText);
}

export function isBlockerShown(): boolean {
  return element('blocker')?.classList.contains(SHOWN) ?? false;
}

/** The blocker's markup, as index.html has it; tests put it into their document. */
export const BLOCKER_HTML =
  '<div id="blocker" class="is-shown"><div id="indicator-container">' +
  '<div id="indicator"></div><div id="blocker-text">Nalagam...</div></div></div>';
