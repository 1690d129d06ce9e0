/**
 * Text for a layout's markup: every character that markup would read (`& < > " '`) is written
 * as a character reference, so settings text (a caption, a store line) stays text, in element
 * content and in quoted attributes alike.
 */
export function markupText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
