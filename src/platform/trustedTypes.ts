/**
 * The app's Trusted Types policy, "korvana". Where the page's policy requires Trusted Types
 * (`require-trusted-types-for 'script'`), a string reaches an HTML or script-address sink only
 * through it, and every other assignment of a string to `innerHTML` or a script address is
 * refused by the browser. Its callers are few and named: the layout templates (static markup of
 * the app's own), the map's credit line (the operator's setting), the inert parsers of outside
 * text (the catalogue reader's XML, the sanitizer's input) and the app's own scripts (the SQL
 * worker, the service worker). Engines without Trusted Types get the strings as they are.
 *
 * A library that writes fixed markup of its own into `innerHTML` (the map library's feature
 * test and button glyphs) is served by the "default" policy, which lets exactly the strings
 * named for it through and refuses every other plain string.
 */

/** The policy's name, as the `trusted-types` directive allows it. */
export const TRUSTED_TYPES_POLICY_NAME = 'korvana';
/** The browser's name for the policy it applies to plain strings at a sink. */
export const DEFAULT_POLICY_NAME = 'default';

/** What a policy object gives; the browser's values stand in for the strings they carry. */
export interface MarkupPolicy {
  createHTML(input: string): string;
  createScriptURL(input: string): string;
}

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: {
      createHTML(input: string): string | null;
      createScriptURL?(input: string): string;
    },
  ): MarkupPolicy;
}

const factory = (): PolicyFactory | undefined =>
  (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;

/** Scripts only from the app's own origin: the worker scripts of the build. */
function ownScript(input: string): string {
  const url = new URL(input, globalThis.location?.href);
  if (url.origin !== globalThis.location?.origin) {
    throw new TypeError(`Script address outside the app: ${input}`);
  }
  return input;
}

function createPolicy(): MarkupPolicy | null {
  const types = factory();
  if (!types) return null;
  try {
    return types.createPolicy(TRUSTED_TYPES_POLICY_NAME, {
      // The markup itself is checked where it is made: layouts are the app's own text, parsed
      // outside text goes to an inert document (and, for HTML, through the sanitizer).
      createHTML: (input) => input,
      createScriptURL: ownScript,
    });
  } catch {
    // A page whose policy does not allow the name runs without Trusted Types for our sinks.
    return null;
  }
}

let policy: MarkupPolicy | null | undefined;

/** The policy, created on first use; null where the engine has no Trusted Types. */
export function markupPolicy(): MarkupPolicy | null {
  if (policy === undefined) policy = createPolicy();
  return policy;
}

/** Static layout markup of the app, as the template's `innerHTML` takes it. */
export function layoutMarkup(html: string): string {
  return markupPolicy()?.createHTML(html) ?? html;
}

/** Outside text for an inert `DOMParser` document. */
export function parserInput(text: string): string {
  return markupPolicy()?.createHTML(text) ?? text;
}

/** The address of one of the app's own worker scripts. */
export function workerScript(url: string): string {
  return markupPolicy()?.createScriptURL(url) ?? url;
}

/** The map's credit line: the operator's setting, markup of the app's own configuration. */
export function settingMarkup(html: string): string {
  return markupPolicy()?.createHTML(html) ?? html;
}

/** Fixed strings the default policy lets through; every other plain string is refused. */
const fixedMarkup = new Set<string>();
let defaultPolicy: 'none' | 'created' | 'refused' = 'none';

/**
 * Lets exactly these strings reach `innerHTML` as plain strings, for a library that writes
 * fixed markup of its own and cannot be handed the app's policy. Called before the library's
 * code runs (its module evaluates feature tests at once). Anything else written as a plain
 * string stays refused, as it is without a default policy.
 */
export function allowFixedMarkup(strings: readonly string[]): void {
  for (const markup of strings) fixedMarkup.add(markup);
  const types = factory();
  if (!types || defaultPolicy !== 'none') return;
  try {
    // null refuses the write: the browser then throws at the sink, as without the policy.
    types.createPolicy(DEFAULT_POLICY_NAME, {
      createHTML: (input) => (fixedMarkup.has(input) ? input : null),
    });
    defaultPolicy = 'created';
  } catch {
    // Not allowed by the page's policy: the library's writes are refused, the map then reports
    // itself unavailable.
    defaultPolicy = 'refused';
  }
}
