import './SearchOverlay.css';

export const SEARCH_FIELD_ID = 'search-field';
export const SEARCH_CLOSE_ID = 'search-close';
export const SEARCH_PLACEHOLDER = 'Najdi izdelek v aktualnih katalogih';
export const SEARCH_CLOSE_ICON = 'images/close-icon.png';

/** The search field laid into the blocker's centre box: search type, the keyboard's search key. */
export function searchField(): HTMLInputElement {
  const field = document.createElement('input');
  field.type = 'search';
  field.id = SEARCH_FIELD_ID;
  field.className = 'search-field';
  field.placeholder = SEARCH_PLACEHOLDER;
  field.enterKeyHint = 'search';
  field.autocomplete = 'off';
  field.spellcheck = false;
  field.setAttribute('aria-label', SEARCH_PLACEHOLDER);
  return field;
}

/** The close strip under the field: as wide as the centre box, the close icon in its middle. */
export function searchCloseControl(): HTMLElement {
  const strip = document.createElement('div');
  strip.id = SEARCH_CLOSE_ID;
  strip.className = 'search-close';
  strip.setAttribute('role', 'button');
  strip.setAttribute('aria-label', 'Zapri iskanje');
  const icon = document.createElement('img');
  icon.src = SEARCH_CLOSE_ICON;
  icon.alt = '';
  icon.setAttribute('aria-hidden', 'true');
  strip.append(icon);
  return strip;
}
