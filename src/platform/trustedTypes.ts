/**
 * The app's one Trusted Types policy, "korvana". Where the page's policy requires Trusted Types
 * (`require-trusted-types-for 'script'`), a string reaches an HTML or script-address sink only
 * through it, and every other assignment of a string to `innerHTML` or a script address is
 * refused by the browser. Its callers are few and named: the layout templates (static markup of
 * the app's own), the inert parsers of outside text (the catalogue reader's XML, the
 * sanitizer's input) and the app's own worker scripts. Engines without Trusted Types get the
 * strings as they are.
 */

/** The policy's name, as the `trusted-types` directive allows it. */
export const TRUSTED_TYPES_POLICY_NAME = 'korvana';

/** What a policy object gives; the browser's values stand in for the strings they carry. */
export interface MarkupPolicy {
  createHTML(input: string): string;
  createScriptURL(input: string): string;
}

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: { createHTML(input: string): string; createScriptURL(input: string): string },
  ): MarkupPolicy;
}

/** Scripts only from the app's own origin: the worker scripts of the build. */
function ownScript(input: string): string {
  const url = new URL(input, globalThis.location?.href);
  if (url.origin !== globalThis.location?.origin) {
    throw new TypeError(`Script address outside the app: ${input}`);
  }
  return input;
}

function createPolicy(): MarkupPolicy | null {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory) return null;
  try {
    return factory.createPolicy(TRUSTED_TYPES_POLICY_NAME, {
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
