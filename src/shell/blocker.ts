/**
 * The loading blocker: one overlay for the whole app, visible from the first frame (its
 * markup is in index.html). There is no counting: any number of shows end with one hide.
 */

const SHOWN = 'is-shown';
const TEXT_HIDDEN = 'is-hidden';

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Shows the blocker at once, without fade. With `hideText` true the text "Nalagam..." is
 * hidden first and stays hidden until the next `hideBlocker`.
 */
export function showBlocker(hideText?: boolean): void {
  if (hideText === true) element('blocker-text')?.classList.add(TEXT_HIDDEN);
  element('blocker')?.classList.add(SHOWN);
}

/** Fades the blocker out (200 ms, in CSS) and makes its text visible for the next showing. */
export function hideBlocker(): void {
  element('blocker')?.classList.remove(SHOWN);
  element('blocker-text')?.classList.remove(TEXT_HIDDEN);
}

export function isBlockerShown(): boolean {
  return element('blocker')?.classList.contains(SHOWN) ?? false;
}

/** The blocker's markup, as index.html has it; tests put it into their document. */
export const BLOCKER_HTML =
  '<div id="blocker" class="is-shown"><div id="indicator-container">' +
  '<div id="indicator"></div><div id="blocker-text">Nalagam...</div></div></div>';
