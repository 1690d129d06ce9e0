import { markupText } from './markupText';

/** One button of a screen's navigation bar. */
export interface NavButton {
  id: string;
  /** Icon file name in images/, e.g. "home-icon.png". */
  icon: string;
  label: string;
  /** Stands at the right end of the bar. */
  right?: boolean;
}

/**
 * The navigation bar that ends every screen: 65 px plus 5 px above its buttons, fixed at the
 * bottom. Icon-only labels are real text, so every button is named for assistive technology.
 * Labels can come from settings (the map's store captions): they are written as text, never
 * read as markup.
 */
export function navbar(buttons: readonly NavButton[]): string {
  const items = buttons
    .map(
      (b) =>
        `<button type="button" id="${markupText(b.id)}" class="e-button${b.right ? ' e-button--right' : ''}">` +
        `<img src="images/${markupText(b.icon)}" alt="" aria-hidden="true">` +
        `<span>${markupText(b.label)}</span></button>`,
    )
    .join('');
  return `<nav class="e-navbar">${items}</nav>`;
}

/** The navigation bar's share of the window's height. */
export const NAVBAR_HEIGHT = 70;
