// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  // The module keeps its policies in module variables, so removing the global is not enough: the
  // registry is reset too, and each test imports the module itself to get a fresh state.
  delete (globalThis as { trustedTypes?: unknown }).trustedTypes;
  vi.resetModules();
});

/** An engine with Trusted Types: policies by name, values wrapped so a sink could tell them. */
function installFactory(allowed: string[]) {
  const created: string[] = [];
  const rulesOf = new Map<string, Record<string, (input: string) => string | null>>();
  (globalThis as { trustedTypes?: unknown }).trustedTypes = {
    createPolicy(name: string, rules: Record<string, (input: string) => string | null>) {
      // Refuses a name that is not allowed and also a second policy of the same name, so a module
      // that failed to keep its policy would show up.
      if (!allowed.includes(name) || created.includes(name)) {
        throw new TypeError(`policy ${name} refused`);
      }
      created.push(name);
      rulesOf.set(name, rules);
      // Results are wrapped in objects, so a test can tell a value that went through the policy
      // from the plain string of the fallback.
      return {
        createHTML: (input: string) => ({ html: rules.createHTML!(input) }),
        createScriptURL: (input: string) => ({ url: rules.createScriptURL!(input) }),
      };
    },
  };
  // Returns the same array that createPolicy pushes to, so names created after this call are seen
  // by the test.
  return Object.assign(created, {
    /** What the browser does with a plain string at an HTML sink: the default policy decides. */
    plainHTML: (input: string) => rulesOf.get('default')?.createHTML?.(input) ?? null,
  });
}

describe('the markup policy', () => {
  it('hands strings through unchanged where the engine has no Trusted Types', async () => {
    const tt = await import('./trustedTypes');
    expect(tt.markupPolicy()).toBeNull();
    expect(tt.layoutMarkup('<p>a</p>')).toBe('<p>a</p>');
    // Without a policy the origin check does not run either, so even a foreign address comes back
    // as it is.
    expect(tt.workerScript('https://anywhere.test/w.js')).toBe('https://anywhere.test/w.js');
  });

  it('is one policy named korvana, and takes scripts only from the app itself', async () => {
    const created = installFactory(['korvana']);
    const tt = await import('./trustedTypes');
    expect(tt.layoutMarkup('<p>a</p>')).toEqual({ html: '<p>a</p>' });
    expect(tt.parserInput('<Catalog/>')).toEqual({ html: '<Catalog/>' });
    // The relative address is resolved against the page only to compare origins; the input itself
    // is returned, not the resolved address.
    expect(tt.workerScript('/assets/sqlite.worker.js')).toEqual({
      url: '/assets/sqlite.worker.js',
    });
    expect(() => tt.workerScript('https://evil.test/w.js')).toThrow(/outside the app/);
    // Several calls have gone through by now, yet one policy was created. The copy leaves out the
    // plainHTML member, so plain arrays are compared.
    expect([...created]).toEqual(['korvana']);
  });

  it('falls back to plain strings when the page does not allow its name', async () => {
    installFactory([]);
    const tt = await import('./trustedTypes');
    expect(tt.layoutMarkup('<p>a</p>')).toBe('<p>a</p>');
  });
});

describe('the default policy', () => {
  it('lets exactly the fixed strings named for it through, those named later too', async () => {
    const created = installFactory(['korvana', 'default']);
    const tt = await import('./trustedTypes');
    tt.allowFixedMarkup(['<svg/>']);
    // The policy exists by now; this call only adds to the set, which the policy consults at each
    // write.
    tt.allowFixedMarkup(['<span aria-hidden="true">&#215;</span>']);
    expect([...created]).toEqual(['default']);
    // The match is on the exact string: '<svg/> ' with its trailing space is refused just like
    // unknown markup.
    expect(
      [
        '<svg/>',
        '<span aria-hidden="true">&#215;</span>',
        '<svg/> ',
        '<svg onload=alert(1)>',
        '<img src=x onerror=alert(1)>',
      ].map(created.plainHTML),
    ).toEqual(['<svg/>', '<span aria-hidden="true">&#215;</span>', null, null, null]);
  });

  it('is not needed where the page refuses it or the engine has none', async () => {
    installFactory(['korvana']);
    const tt = await import('./trustedTypes');
    expect(() => tt.allowFixedMarkup(['<svg/>'])).not.toThrow();
    delete (globalThis as { trustedTypes?: unknown }).trustedTypes;
    vi.resetModules();
    const plain = await import('./trustedTypes');
    expect(() => plain.allowFixedMarkup(['<svg/>'])).not.toThrow();
  });
});
