/**
 * What the app lets go into a mail request. The mail service puts some fields into the mail's
 * headers and all of them into its text: a name that reached the app with a line break, a NUL
 * or 900 kB in it (a catalogue's, a search hit's, a list row's) must not reach it unchanged.
 * White-space controls become a space, so the words on either side stay apart; the others go.
 */

import { cutText } from './answerLimits';

/** The longest address a mail system carries (the path limit less its angle brackets). */
export const MAIL_ADDRESS_MAX = 254;
/** A name, a price, a count or a cell: far above any catalogue's, far below a flood. */
export const MAIL_LINE_MAX = 500;
/** A picture's address. */
export const MAIL_ADDRESS_LINK_MAX = 2000;
/** A product's description with its markup. */
export const MAIL_TEXT_MAX = 20_000;

/** C0 controls, DEL and C1 controls: matching them is the point here. */
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001F\u007F-\u009F]/g;
/** Controls that stand for space between words. */
const SPACING = /[\t\n\v\f\r\u0085]/;
const LINE_BREAK = /^(\r\n|\r|\n)$/;
// eslint-disable-next-line no-control-regex
const CONTROLS_OR_BREAKS = /\r\n|[\u0000-\u001F\u007F-\u009F]/g;

/** A field that is one line (an address, a name, a price): no control character at all. */
export function singleLine(text: string, max: number): string {
  return cutText(
    text.replace(CONTROLS, (c) => (SPACING.test(c) ? ' ' : '')),
    max,
  );
}

/** A field of several lines (a description): its line breaks stay, other controls do not. */
export function multiLine(text: string, max: number): string {
  return cutText(
    text.replace(CONTROLS_OR_BREAKS, (c) => {
      if (LINE_BREAK.test(c)) return c;
      return SPACING.test(c) ? ' ' : '';
    }),
    max,
  );
}

/** The recipient as typed, less what no address can hold. */
export function mailRecipient(typed: string): string {
  return singleLine(typed, MAIL_ADDRESS_MAX);
}
