import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/**
 * The one way server HTML (a product's `Info`, a search hit's `description`) reaches the
 * screen. The content server's authors write rich text, but whatever arrives is outside text:
 * only plain HTML formatting survives. No script, event handler, `javascript:` address, style,
 * form, frame, embedded object, SVG or MathML gets through.
 */

/** Elements dropped even where the HTML profile would keep them. */
const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'base',
  'meta',
  'link',
  'iframe',
  'frame',
  'object',
  'embed',
  'svg',
  'math',
];

/** Inline styles could overlay the app's own controls; the screens style descriptions. */
const FORBIDDEN_ATTRIBUTES = ['style'];

/** Addresses allowed in `href` and `src`: web pages, mail and phone numbers, nothing else. */
const ALLOWED_ADDRESS = /^(?:https?|mailto|tel):/i;

/** The link relation every kept link gets: the opened page learns nothing about the app. */
const LINK_REL = 'noopener noreferrer';

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  RETURN_DOM_FRAGMENT: true,
};

let purifier: Purifier | null = null;

/** A purifier of its own, so that its link hook never touches anyone else's sanitizing. */
function instance(): Purifier {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const link = node as Element;
    // A link never chooses where it opens; the screen showing it decides.
    link.removeAttribute('target');
    if (link.hasAttribute('href')) link.setAttribute('rel', LINK_REL);
  });
  return (purifier = created);
}

/** The HTML as a fragment of harmless formatted content, ready to append. */
export function sanitizeHtml(html: string): DocumentFragment {
  return instance().sanitize(html, CONFIG) ?? document.createDocumentFragment();
}
