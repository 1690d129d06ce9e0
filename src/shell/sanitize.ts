import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { BASE_URL } from '../content/contentServer';
import { markupPolicy } from '../platform/trustedTypes';
import { openInSystem } from './alerts';

/**
 * The one way server HTML (a product's `Info`, a search hit's `description`) reaches the
 * screen. The content server's authors write rich text, but whatever arrives is outside text:
 * only plain formatting survives. No script, event handler, style, form, frame, embedded
 * object, SVG or MathML gets through; links and pictures point only where the app allows;
 * nothing carries an `id`, `name` or `class` that could pass for one of the app's own.
 */

/** Formatting elements an author's rich text uses; everything else is dropped. */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
];

/**
 * Presentational attributes kept as they are. None of them is an address, so none of them
 * goes through the address rule (which would otherwise strip a plain `width="120"`).
 */
const PRESENTATIONAL_ATTRIBUTES = [
  'align',
  'valign',
  'width',
  'height',
  'colspan',
  'rowspan',
  'span',
  'scope',
  'border',
  'cellpadding',
  'cellspacing',
  'start',
  'reversed',
  'type',
  'lang',
  'dir',
  'title',
  'alt',
  'color',
  'size',
  'face',
  'hspace',
  'vspace',
  'nowrap',
  'datetime',
];

/** The only attributes that hold an address: a link's target and a picture's source. */
const ADDRESS_ATTRIBUTES = { href: ['a'], src: ['img'] } as const;

/** Schemes a link may use: web pages, mail and phone numbers. */
const LINK_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];
/** Schemes a picture may load from. */
const PICTURE_SCHEMES = ['http:', 'https:'];

/** The link relation every kept link gets: the opened page learns nothing about the app. */
const LINK_REL = 'noopener noreferrer';

/** Relative links and pictures in a description are the content server's own. */
export const SERVER_HTML_BASE = BASE_URL + '/';

/**
 * The second line of defence behind the hook below: whatever reaches DOMPurify's own address
 * check is already absolute, so it must name an allowed scheme.
 */
const ABSOLUTE_ALLOWED_ADDRESS = /^(?:https?|mailto|tel):/i;

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [...PRESENTATIONAL_ATTRIBUTES, ...Object.keys(ADDRESS_ATTRIBUTES)],
  ADD_URI_SAFE_ATTR: PRESENTATIONAL_ATTRIBUTES,
  // `data-*` and `aria-*` could match the app's own selectors or claim a dialog's role.
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: ABSOLUTE_ALLOWED_ADDRESS,
  RETURN_DOM_FRAGMENT: true,
};

/**
 * The address as the app will use it, resolved against the content server; null when it is
 * not one the element may have.
 */
export function allowedAddress(value: string, schemes: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(value, SERVER_HTML_BASE);
  } catch {
    return null;
  }
  return schemes.includes(url.protocol) ? url.href : null;
}

let purifier: Purifier | null = null;

/** A purifier of its own, so that its hooks never touch anyone else's sanitizing. */
function instance(): Purifier {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  const policy = markupPolicy();
  // Its own policy otherwise: the page's policy allows one name only.
  if (policy) CONFIG.TRUSTED_TYPES_POLICY = policy as unknown as Config['TRUSTED_TYPES_POLICY'];
  created.addHook('uponSanitizeAttribute', (node, event) => {
    const name = event.attrName as keyof typeof ADDRESS_ATTRIBUTES;
    const tags: readonly string[] | undefined = ADDRESS_ATTRIBUTES[name];
    if (!tags) return;
    const tag = node.nodeName.toLowerCase();
    const address = tags.includes(tag)
      ? allowedAddress(event.attrValue, name === 'src' ? PICTURE_SCHEMES : LINK_SCHEMES)
      : null;
    if (address === null) event.keepAttr = false;
    else event.attrValue = address;
  });
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const link = node as Element;
    if (link.hasAttribute('href')) link.setAttribute('rel', LINK_REL);
  });
  return (purifier = created);
}

/** The HTML as a fragment of harmless formatted content, ready to append. */
export function sanitizeHtml(html: string): DocumentFragment {
  return instance().sanitize(html, CONFIG) ?? document.createDocumentFragment();
}

/**
 * The few rules server HTML is drawn with. It lives in a shadow root, where none of the app's
 * style sheets reach: a description cannot borrow the look of the app's dialogs or buttons,
 * and no document-wide lookup of the app finds anything inside it.
 */
const SERVER_HTML_STYLE = `
:host { display: block; overflow-wrap: break-word; }
img { max-width: 100%; height: auto; }
table { border-collapse: collapse; max-width: 100%; }
a { color: inherit; text-decoration: underline; }
`;

let sharedSheet: CSSStyleSheet | null = null;

/** Styles the shadow root: a shared constructed sheet where the engine has them. */
function addStyle(shadow: ShadowRoot): void {
  if ('adoptedStyleSheets' in shadow && typeof CSSStyleSheet.prototype.replaceSync === 'function') {
    if (!sharedSheet) {
      sharedSheet = new CSSStyleSheet();
      sharedSheet.replaceSync(SERVER_HTML_STYLE);
    }
    shadow.adoptedStyleSheets = [sharedSheet];
    return;
  }
  const style = document.createElement('style');
  style.textContent = SERVER_HTML_STYLE;
  shadow.append(style);
}

/**
 * Shows server HTML inside `host`, sanitized and in a shadow root of its own; a second call
 * replaces what the first showed. Returns the shadow root (open, so tests can read it).
 */
export function showServerHtml(host: HTMLElement, html: string): ShadowRoot {
  const shadow = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
  shadow.replaceChildren();
  addStyle(shadow);
  shadow.append(sanitizeHtml(html));
  return shadow;
}

/**
 * The link an activation inside server HTML lands on: the nearest `a` or `area` on the
 * event's path, across the shadow boundary. Null when the activation hit no link.
 */
export function activatedLink(event: Event): Element | null {
  for (const target of event.composedPath()) {
    if (!(target instanceof Element)) continue;
    const tag = target.localName;
    if (tag === 'a' || tag === 'area') return target;
  }
  return null;
}

/** The address an activated link may be handed to the system with; null drops it. */
export function linkAddress(link: Element): string | null {
  const href = link.getAttribute('href')?.trim() ?? '';
  return href === '' ? null : allowedAddress(href, LINK_SCHEMES);
}

/**
 * The click and auxclick handler of a box of server HTML. A link of any kind would otherwise
 * replace the whole app with the linked page: every activation is cancelled, and a plain click
 * hands an allowed address to the system.
 */
export function handOffActivatedLink(event: MouseEvent): void {
  const link = activatedLink(event);
  if (!link) return;
  event.preventDefault();
  if (event.type !== 'click') return;
  const address = linkAddress(link);
  if (address) openInSystem(address);
}
