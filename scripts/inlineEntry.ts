/**
 * The page's first script and its style sheet, written into the built page itself.
 *
 * On a slow line every file the page names costs a round trip after the page has arrived
 * (over half a second on a slow 4G line), and device-ready, with the splash's two seconds
 * counted from it, waits for the first script; the script in turn waits for the style sheets
 * before it. Inside the page both are there with its last byte.
 *
 * What changes for the code, and how this keeps it working:
 *
 * - An inline script's addresses resolve against the page, not against `assets/` where the
 *   bundler put the chunk: its relative `import()` addresses are written relative to the page,
 *   and `import.meta.url` (the base the preload helper and `new URL(…, import.meta.url)` use)
 *   becomes the address the chunk would have had.
 * - Other chunks import what they share with the first script (the platform, the app's values)
 *   from the chunk's file, and must get the very same objects, not a second copy of the code
 *   with a second state. The inline script hands its exports over in one global entry
 *   (ENTRY_EXPORTS) as its last statement, and the chunk's file becomes a small module that
 *   exports them from there. That file is not preloaded with the page: a browser opens six
 *   connections to a server over HTTP/1.1, and at device-ready it would still hold one that
 *   the splash's picture and the splash-time chunk's files need; asked for once that chunk is
 *   in, it is in well before the splash ends. Every chunk that imports it runs later: the
 *   first script imports nothing statically, so each of them arrives by an `import()`, and
 *   the inline script has finished by then. The exports are handed over as values: the build stops if a
 *   module of the first script exports a `let` or `var`, whose later changes would not reach
 *   the other chunks.
 * - The page keeps a disabled `<link>` to the style sheet: disabled, it is neither fetched nor
 *   applied, and the preload helper, which adds a lazy chunk's style sheets (the first
 *   script's among them) unless the page already links them, finds it there and does not add
 *   the same rules a second time over later ones.
 *
 * The policy's hash of the script is added by the security plugin (vite.config.ts), which
 * reads the finished page. The dev server keeps the external script (build only).
 */
import { posix } from 'node:path';
import { parseSync, type Plugin, type Rolldown } from 'vite';

/** The global entry the inline script leaves its exports in, for the chunk's file. */
const ENTRY_EXPORTS = 'korvana:page-script';
const REGISTRY = `globalThis[Symbol.for(${JSON.stringify(ENTRY_EXPORTS)})]`;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) walk(item, visit);
    } else if (isNode(value)) {
      walk(value, visit);
    }
  }
}

/** The text of a string literal or a template literal without expressions, else null. */
function literalText(node: Node): string | null {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as Node[]).length === 0) {
    const quasis = node.quasis as { value: { cooked: string } }[];
    return quasis[0]?.value.cooked ?? null;
  }
  return null;
}

function applyEdits(code: string, edits: Edit[]): string {
  let out = code;
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return out;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

export interface InlinedEntry {
  /** The code for the page's `<script type="module">`. */
  inline: string;
  /** What the chunk's own file becomes: its exports, taken from the inline script. */
  handover: string;
}

/**
 * Rewrites a chunk of `fileName` (relative to the page, e.g. "assets/index-x.js") to run
 * inline in the page. Throws where the chunk does something that would not keep working.
 */
export function inlineEntryCode(code: string, fileName: string): InlinedEntry {
  const { program, errors } = parseSync(fileName, code, { sourceType: 'module' });
  if (errors.length > 0) throw new Error(`${fileName} does not parse: ${errors[0]?.message}`);
  const folder = posix.dirname(fileName);
  const ownUrl = `new URL(${JSON.stringify(`./${fileName}`)},import.meta.url)`;
  const edits: Edit[] = [];
  const exported: [local: string, name: string][] = [];
  for (const statement of (program as unknown as { body: Node[] }).body) {
    if (statement.type === 'ImportDeclaration' || statement.type === 'ExportAllDeclaration') {
      throw new Error(`${fileName} imports statically; the page would wait for that file anyway`);
    }
    if (statement.type === 'ExportDefaultDeclaration') {
      throw new Error(`${fileName} has a default export; only named ones can be handed over`);
    }
    if (statement.type !== 'ExportNamedDeclaration') continue;
    if (statement.declaration || statement.source) {
      throw new Error(`${fileName}: only a plain export list can be handed over`);
    }
    for (const specifier of statement.specifiers as { local: Node; exported: Node }[]) {
      const local = specifier.local.name;
      const name = specifier.exported.name;
      if (typeof local !== 'string' || typeof name !== 'string' || !IDENTIFIER.test(name)) {
        throw new Error(`${fileName}: export ${String(name)} cannot be handed over`);
      }
      exported.push([local, name]);
    }
    edits.push({ start: statement.start, end: statement.end, text: '' });
  }
  walk(program as unknown as Node, (node) => {
    if (node.type === 'ImportExpression') {
      const source = node.source as Node;
      const specifier = literalText(source);
      if (specifier === null) {
        throw new Error(`${fileName} imports a computed address; it cannot be moved to the page`);
      }
      if (specifier.startsWith('./') || specifier.startsWith('../')) {
        const fromPage = `./${posix.normalize(posix.join(folder, specifier))}`;
        edits.push({ start: source.start, end: source.end, text: JSON.stringify(fromPage) });
      }
    } else if (node.type === 'MemberExpression') {
      const object = node.object as Node;
      const property = node.property as Node;
      if (object.type !== 'MetaProperty' || (object.meta as Node).name !== 'import') return;
      if (property.name === 'url') {
        edits.push({ start: node.start, end: node.end, text: `${ownUrl}.href` });
      } else if (property.name === 'resolve') {
        const text = `(s=>new URL(s,${ownUrl}).href)`;
        edits.push({ start: node.start, end: node.end, text });
      } else {
        throw new Error(`${fileName} uses import.meta.${String(property.name)}`);
      }
    }
  });
  const fields = exported.map(([local, name]) => `${name}:${local}`).join(',');
  const handOver = exported.length > 0 ? `;${REGISTRY}=Object.freeze({${fields}});` : '';
  const inline = applyEdits(code, edits).trimEnd() + handOver;
  if (/<\/script|<!--/i.test(inline)) {
    throw new Error(`${fileName} contains text that would end or hide an inline script`);
  }
  // The page's parser turns these into other characters, and the policy's hash would no longer
  // match the script the browser runs.
  if (/[\r\0]/.test(inline)) throw new Error(`${fileName} contains a raw CR or NUL`);
  const names = exported.map(([, name]) => name).join(',');
  const handover = exported.length > 0 ? `export const{${names}}=${REGISTRY};\n` : 'export {};\n';
  return { inline, handover };
}

/** A module of the first script that exports a binding it may change later. */
export function mutableExport(moduleCode: string): string | null {
  return /\bexport\s+(?:let|var)\s+([\w$]+)/.exec(moduleCode)?.[1] ?? null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The page's tag that loads `file` ("./assets/x.js") as a script or a style sheet. */
function tagFor(name: 'script' | 'link', file: string): RegExp {
  const attribute = name === 'script' ? 'src' : 'href';
  const close = name === 'script' ? '\\s*</script>' : '';
  return new RegExp(
    `<${name}\\b[^>]*\\s${attribute}="\\./${escapeRegExp(file)}"[^>]*>${close}\\n?`,
    'g',
  );
}

function replaceOnce(html: string, pattern: RegExp, text: string, what: string): string {
  const matches = html.match(pattern) ?? [];
  if (matches.length !== 1)
    throw new Error(`expected one ${what} in the page, found ${matches.length}`);
  return html.replace(pattern, () => text);
}

/** Writes the page's first script and its style sheets into the page (see the top). */
export function inlineEntry(page = 'index.html'): Plugin {
  return {
    name: 'korvana-inline-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the preload helper's rewrite of the chunks and the page's own tags.
      order: 'post',
      handler(_options, bundle) {
        const html = bundle[page];
        if (html?.type !== 'asset' || typeof html.source !== 'string') return;
        const markup = html.source;
        const entries = Object.values(bundle).filter(
          (file): file is Rolldown.OutputChunk =>
            file.type === 'chunk' && file.isEntry && markup.includes(`"./${file.fileName}"`),
        );
        if (entries.length !== 1) {
          throw new Error(`expected one script in ${page}, found ${entries.length}`);
        }
        const entry = entries[0]!;
        for (const id of entry.moduleIds) {
          const name = mutableExport(this.getModuleInfo(id)?.code ?? '');
          if (name) throw new Error(`${id} exports "${name}", which it may change later`);
        }
        const { inline, handover } = inlineEntryCode(entry.code, entry.fileName);
        const shared = Object.values(bundle).some(
          (file) =>
            file.type === 'chunk' &&
            (file.imports.includes(entry.fileName) || file.dynamicImports.includes(entry.fileName)),
        );
        let source = replaceOnce(
          markup,
          tagFor('script', entry.fileName),
          `<script type="module">${inline}</script>\n`,
          `script tag for ${entry.fileName}`,
        );
        for (const file of entry.viteMetadata?.importedCss ?? []) {
          const sheet = bundle[file];
          const css = sheet?.type === 'asset' ? String(sheet.source) : '';
          if (/url\(/i.test(css) || /<\/style/i.test(css)) {
            throw new Error(`${file} cannot be moved into the page as it is`);
          }
          source = replaceOnce(
            source,
            tagFor('link', file),
            `<style>${css.trim()}</style>\n` +
              `    <link rel="stylesheet" href="./${file}" disabled>\n`,
            `style sheet link for ${file}`,
          );
        }
        html.source = source;
        if (shared) entry.code = handover;
        else delete bundle[entry.fileName];
      },
    },
  };
}
