/**
 * A well-formedness check of a catalogue document that builds no DOM, and finds the text span
 * of every `Page` element on the way. Parsing a long catalogue with `DOMParser` at once costs a
 * task that grows with the document; this scan costs a small share of it and can be run in
 * slices, so the pages themselves are parsed one at a time, when a page is first shown.
 *
 * It applies the rules the browser's XML parser applies to the document's elements and their
 * content (XML 1.0 with namespaces): characters, names, tags nesting, attribute syntax and
 * uniqueness, references, comments, processing instructions, character data sections, declared
 * prefixes. What lies outside the pages is parsed by `DOMParser` all the same (the document
 * without the pages' content), so the prolog needs no more than to be read past. A document
 * type declaration could define entities that a page's text refers to: such a document is left
 * to a whole parse (`needsWholeParse`).
 */

/** One `Page` element's place in the text. */
export interface PageSpan {
  /** Offset of its start tag's "<". */
  start: number;
  /** Offset just past its start tag's ">". */
  contentStart: number;
  /** Offset of its end tag's "<" (equal to `end` for an empty-element tag). */
  contentEnd: number;
  /** Offset just past its end tag. */
  end: number;
  /** Namespace declarations in scope at its start tag, from its ancestors, as attribute text. */
  inheritedNamespaces: string;
  /** Another `Page` lies inside it: its content cannot be left out of the outline. */
  holdsPages: boolean;
  /** Nested inside another `Page`. */
  nested: boolean;
}

export type ScanState = 'running' | 'well-formed' | 'malformed' | 'needs-whole-parse';

const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/* eslint-disable no-misleading-character-class -- XML's name classes hold combining marks as ranges */
const NAME_START =
  'A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF' +
  '\\u200C-\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD' +
  '\\u{10000}-\\u{EFFFF}';
const NAME_CHAR = `${NAME_START}\\-.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040`;
const NCNAME = `[${NAME_START}][${NAME_CHAR}]*`;
/** A name as the parser reads it (colons included); checked against `QNAME` afterwards. */
const NAME = `[${NAME_START}:][${NAME_CHAR}:]*`;
const QNAME = new RegExp(`^${NCNAME}(?::${NCNAME})?$`, 'u');
const NCNAME_ONLY = new RegExp(`^${NCNAME}$`, 'u');
const S = '[ \\t\\r\\n]';

/*
 * Tags are read with ASCII-only patterns first, which are several times faster than the full
 * Unicode ones; a name that goes on with a character beyond ASCII is read again with those.
 */
const ASCII_NAME = '[A-Za-z_:][A-Za-z0-9_.:\\-]*';
const START_TAG = new RegExp(`<(${NAME})`, 'uy');
const START_TAG_ASCII = new RegExp(`<(${ASCII_NAME})`, 'y');
const ATTRIBUTE_VALUE = `${S}*=${S}*(?:"([^<"]*)"|'([^<']*)')`;
const ATTRIBUTE = new RegExp(`${S}+(${NAME})${ATTRIBUTE_VALUE}`, 'uy');
const ATTRIBUTE_ASCII = new RegExp(`${S}+(${ASCII_NAME})${ATTRIBUTE_VALUE}`, 'y');
const TAG_CLOSE = new RegExp(`${S}*(/?)>`, 'y');
const END_TAG = new RegExp(`</(${NAME})${S}*>`, 'uy');
const END_TAG_ASCII = new RegExp(`</(${ASCII_NAME})${S}*>`, 'y');
const PI = new RegExp(`<\\?(${NAME})(?:(${S}[^]*?)?\\?>)`, 'uy');
const REFERENCE = new RegExp(`&(?:#([0-9]+)|#x([0-9a-fA-F]+)|(${NAME}));`, 'uy');
const WHITESPACE = new RegExp(`${S}*`, 'y');
/**
 * Any character XML does not allow. Lone surrogates are let through: the browser reads them as
 * U+FFFD when it turns the text into bytes, and parses on.
 */
const BAD_CHAR = /[^\t\n\r\u0020-\uFFFD]/;
/* eslint-enable no-misleading-character-class */
const PREDEFINED = new Set(['lt', 'gt', 'amp', 'apos', 'quot']);

interface Frame {
  name: string;
  /** Prefixes this element declares ('' for the default namespace), with their raw values. */
  declared: Map<string, string> | null;
  page: PageSpan | null;
}

/** Work units between two looks at the clock. */
const TOKENS_PER_CLOCK_CHECK = 512;
const CHARS_PER_CLOCK_CHECK = 65_536;

/**
 * The scan, resumable: `run(budgetMs)` reads on until the document is judged or the budget is
 * spent, so a long document can be checked across several tasks.
 */
export class CatalogScan {
  state: ScanState = 'running';
  readonly pages: PageSpan[] = [];
  private pos = 0;
  private readonly stack: Frame[] = [];
  /** Bindings in scope, innermost last, as prefix → namespace (values with references resolved). */
  private readonly scopes: Map<string, string>[] = [
    new Map([
      ['xml', XML_NS],
      ['xmlns', XMLNS_NS],
      ['', ''],
    ]),
  ];
  private rootSeen = false;
  private rootClosed = false;
  private openPage: PageSpan | null = null;
  private readonly found = new Map<string, number>();
  private readonly names = new Map<string, boolean>();

  /** Characters checked so far against the characters XML allows. */
  private charsChecked = 0;

  constructor(readonly text: string) {}

  /** Reads for about `budgetMs` (all of it when Infinity); returns the state reached. */
  run(budgetMs: number): ScanState {
    const deadline = budgetMs === Infinity ? Infinity : performance.now() + budgetMs;
    // The characters first, a stretch at a time: one pass over a long text is a long task.
    while (this.state === 'running' && this.charsChecked < this.text.length) {
      const end = Math.min(this.text.length, this.charsChecked + CHARS_PER_CLOCK_CHECK);
      if (BAD_CHAR.test(this.text.slice(this.charsChecked, end))) this.state = 'malformed';
      this.charsChecked = end;
      if (performance.now() >= deadline) return this.state;
    }
    let tokens = 0;
    while (this.state === 'running') {
      if (!this.step()) break;
      tokens += 1;
      if (tokens % TOKENS_PER_CLOCK_CHECK === 0 && performance.now() >= deadline) break;
    }
    return this.state;
  }

  /** One token; false once the state is settled. */
  private step(): boolean {
    const text = this.text;
    const pos = this.pos;
    if (pos >= text.length) {
      this.state = this.rootClosed ? 'well-formed' : 'malformed';
      return false;
    }
    if (text.charCodeAt(pos) !== 0x3c /* < */) return this.textRun();
    const next = text.charCodeAt(pos + 1);
    if (next === 0x2f /* / */) return this.endTag();
    if (next === 0x3f /* ? */) return this.processingInstruction();
    if (next === 0x21 /* ! */) {
      if (text.startsWith('<!--', pos)) return this.comment();
      if (text.startsWith('<![CDATA[', pos)) return this.cdata();
      if (text.startsWith('<!DOCTYPE', pos) && !this.rootSeen) {
        this.state = 'needs-whole-parse';
        return false;
      }
      return this.fail();
    }
    return this.startTag();
  }

  private fail(): false {
    this.state = 'malformed';
    return false;
  }

  private textRun(): boolean {
    const text = this.text;
    const start = this.pos;
    let end = text.indexOf('<', start);
    if (end < 0) end = text.length;
    const inside = this.stack.length > 0;
    if (!inside) {
      // Outside the root element only white space may stand (a byte order mark first).
      let from = start;
      if (start === 0 && text.charCodeAt(0) === 0xfeff) from = 1;
      WHITESPACE.lastIndex = from;
      WHITESPACE.test(text);
      if (WHITESPACE.lastIndex < end) return this.fail();
    } else if (!this.checkCharData(start, end)) {
      return this.fail();
    }
    this.pos = end;
    return true;
  }

  /** Character data: every "&" a known reference, and no "]]>". */
  private checkCharData(start: number, end: number): boolean {
    if (!this.checkReferences(start, end)) return false;
    return this.next(']]>', start) + 3 > end;
  }

  /** Every "&" in [start, end) begins a valid reference that ends by `end`. */
  private checkReferences(start: number, end: number): boolean {
    for (let amp = this.next('&', start); amp < end;) {
      const after = this.reference(amp);
      if (after < 0 || after > end) return false;
      amp = this.next('&', after);
    }
    return true;
  }

  /**
   * Offset of the first `needle` at or after `from` (the text's length for none). The scan
   * only moves forward, so each needle's last answer is kept: a needle that does not occur
   * again is not searched for to the end of the text at every text run.
   */
  private next(needle: '&' | ']]>', from: number): number {
    const cached = this.found.get(needle);
    if (cached !== undefined && cached >= from) return cached;
    const at = this.text.indexOf(needle, from);
    const found = at < 0 ? this.text.length : at;
    this.found.set(needle, found);
    return found;
  }

  /** The offset after the reference at `amp`; -1 when it is no valid reference. */
  private reference(amp: number): number {
    REFERENCE.lastIndex = amp;
    const m = REFERENCE.exec(this.text);
    if (!m) return -1;
    const [, dec, hex, name] = m;
    if (name !== undefined) return PREDEFINED.has(name) ? REFERENCE.lastIndex : -1;
    const code = dec !== undefined ? Number(dec) : parseInt(hex ?? '', 16);
    return isXmlChar(code) ? REFERENCE.lastIndex : -1;
  }

  private startTag(): boolean {
    const text = this.text;
    const start = this.pos;
    if (this.rootClosed) return this.fail();
    const m = execAt(START_TAG_ASCII, text, start) ?? execAt(START_TAG, text, start);
    if (!m) return this.fail();
    const name = m[1] ?? '';
    const at = start + m[0].length;
    if (at < text.length && text.charCodeAt(at) >= 0x80) {
      // The name goes on beyond ASCII.
      const full = execAt(START_TAG, text, start);
      if (!full) return this.fail();
      return this.startTagNamed(start, full[1] ?? '', start + full[0].length);
    }
    return this.startTagNamed(start, name, at);
  }

  private startTagNamed(start: number, name: string, nameEnd: number): boolean {
    const text = this.text;
    let at = nameEnd;
    const attributes: [string, string][] = [];
    for (;;) {
      // The tag's end is tried before the slow pattern: most tags end after their attributes.
      const a =
        execAt(ATTRIBUTE_ASCII, text, at) ??
        (execAt(TAG_CLOSE, text, at) ? null : execAt(ATTRIBUTE, text, at));
      if (!a) break;
      const raw = a[2] ?? a[3] ?? '';
      const end = at + a[0].length;
      const valueStart = end - raw.length - 1;
      if (!this.checkReferences(valueStart, valueStart + raw.length)) return this.fail();
      attributes.push([a[1] ?? '', raw]);
      at = end;
    }
    TAG_CLOSE.lastIndex = at;
    const close = TAG_CLOSE.exec(text);
    if (!close) return this.fail();
    const selfClosing = close[1] === '/';
    this.pos = TAG_CLOSE.lastIndex;
    const declared = this.bindNamespaces(attributes);
    if (declared === false) return this.fail();
    if (!this.namesResolve(name, attributes)) return this.fail();
    this.rootSeen = true;

    let page: PageSpan | null = null;
    if (name === 'Page') {
      page = {
        start,
        contentStart: this.pos,
        contentEnd: this.pos,
        end: this.pos,
        inheritedNamespaces: this.inheritedNamespaces(),
        holdsPages: false,
        nested: this.openPage !== null,
      };
      if (this.openPage) this.openPage.holdsPages = true;
      this.pages.push(page);
    }
    if (selfClosing) {
      if (declared) this.scopes.pop();
      if (this.stack.length === 0) this.rootClosed = true;
      return true;
    }
    this.stack.push({ name, declared, page });
    if (page && !this.openPage) this.openPage = page;
    return true;
  }

  private endTag(): boolean {
    const text = this.text;
    const start = this.pos;
    const m = execAt(END_TAG_ASCII, text, start) ?? execAt(END_TAG, text, start);
    const frame = this.stack.pop();
    if (!m || !frame || frame.name !== m[1]) return this.fail();
    this.pos = start + m[0].length;
    if (frame.declared) this.scopes.pop();
    if (frame.page) {
      frame.page.contentEnd = start;
      frame.page.end = this.pos;
      if (this.openPage === frame.page) this.openPage = null;
    }
    if (this.stack.length === 0) this.rootClosed = true;
    return true;
  }

  private comment(): boolean {
    const text = this.text;
    const dashes = text.indexOf('--', this.pos + 4);
    if (dashes < 0 || text.charCodeAt(dashes + 2) !== 0x3e /* > */) return this.fail();
    this.pos = dashes + 3;
    return true;
  }

  private cdata(): boolean {
    if (this.stack.length === 0) return this.fail();
    const end = this.text.indexOf(']]>', this.pos + 9);
    if (end < 0) return this.fail();
    this.pos = end + 3;
    return true;
  }

  private processingInstruction(): boolean {
    const text = this.text;
    PI.lastIndex = this.pos;
    const m = PI.exec(text);
    if (!m) return this.fail();
    const target = m[1] ?? '';
    if (target.toLowerCase() === 'xml') {
      // The XML declaration, only at the very start; the outline's parse checks its form.
      if (this.pos !== 0 || target !== 'xml') return this.fail();
    } else if (!NCNAME_ONLY.test(target)) {
      return this.fail();
    }
    this.pos = PI.lastIndex;
    return true;
  }

  /**
   * Opens this element's namespace scope when it declares any: the new bindings, null for
   * none, false for a declaration the namespaces rules forbid.
   */
  private bindNamespaces(
    attributes: readonly [string, string][],
  ): Map<string, string> | null | false {
    let declared: Map<string, string> | null = null;
    let scope: Map<string, string> | null = null;
    for (const [name, raw] of attributes) {
      let prefix: string;
      if (name === 'xmlns') prefix = '';
      else if (name.startsWith('xmlns:')) prefix = name.slice(6);
      else continue;
      const uri = resolveReferences(raw);
      if (prefix === 'xmlns') return false;
      if (prefix === 'xml' ? uri !== XML_NS : uri === XMLNS_NS) return false;
      if (prefix !== '' && uri === '') return false;
      if (prefix !== '' && !NCNAME_ONLY.test(prefix)) return false;
      declared ??= new Map();
      if (declared.has(prefix)) return false;
      declared.set(prefix, raw);
      scope ??= new Map(this.currentScope());
      scope.set(prefix, uri);
    }
    if (scope) this.scopes.push(scope);
    return declared;
  }

  private currentScope(): Map<string, string> {
    return this.scopes[this.scopes.length - 1] ?? new Map();
  }

  /** Every prefix bound, and no two attributes with the same name or namespaced name. */
  private namesResolve(element: string, attributes: readonly [string, string][]): boolean {
    const scope = this.currentScope();
    if (!this.isQName(element)) return false;
    const colon = element.indexOf(':');
    if (colon > 0) {
      const prefix = element.slice(0, colon);
      if (prefix === 'xmlns' || !scope.has(prefix)) return false;
    }
    if (attributes.length === 0) return true;
    if (attributes.length === 1) {
      const [name] = attributes[0] ?? [''];
      if (!this.isQName(name)) return false;
      const c = name.indexOf(':');
      if (c <= 0) return true;
      const prefix = name.slice(0, c);
      return prefix === 'xmlns' || !!scope.get(prefix);
    }
    const seen = new Set<string>();
    for (const [name] of attributes) {
      if (!this.isQName(name)) return false;
      const c = name.indexOf(':');
      let key = name;
      if (c > 0) {
        const prefix = name.slice(0, c);
        const uri = scope.get(prefix);
        if (prefix !== 'xmlns' && (uri === undefined || uri === '')) return false;
        key = `{${prefix === 'xmlns' ? XMLNS_NS : uri}}${name.slice(c + 1)}`;
      } else if (name === 'xmlns') {
        key = `{${XMLNS_NS}}`;
      }
      if (seen.has(key) || (key !== name && seen.has(name))) return false;
      seen.add(key);
      if (key !== name) seen.add(name);
    }
    return true;
  }

  /** Names repeat all through a document: each is checked once. */
  private isQName(name: string): boolean {
    let valid = this.names.get(name);
    if (valid === undefined) {
      valid = QNAME.test(name);
      this.names.set(name, valid);
    }
    return valid;
  }

  /**
   * The declarations of every ancestor still in scope, as attribute text for a wrapper element
   * around the page alone (the page's own frame is not on the stack yet).
   */
  private inheritedNamespaces(): string {
    const bindings = new Map<string, string>();
    for (const frame of this.stack) {
      for (const [prefix, raw] of frame.declared ?? []) bindings.set(prefix, raw);
    }
    let text = '';
    for (const [prefix, raw] of bindings) {
      text += ` ${prefix === '' ? 'xmlns' : `xmlns:${prefix}`}="${raw.replace(/"/g, '&quot;')}"`;
    }
    return text;
  }
}

/** The match of a sticky pattern at `at`, or null. */
function execAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

const ENTITY_VALUES: Record<string, string> = {
  lt: '<',
  gt: '>',
  amp: '&',
  apos: "'",
  quot: '"',
};

/** An attribute value with its references replaced (already checked to be valid). */
function resolveReferences(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&(?:#([0-9]+)|#x([0-9a-fA-F]+)|([^;]+));/g, (_, dec, hex, name) => {
    if (typeof name === 'string') return ENTITY_VALUES[name] ?? '';
    return String.fromCodePoint(typeof dec === 'string' ? Number(dec) : parseInt(String(hex), 16));
  });
}
