import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import config from '../../vite.config';

/** A built page as the security plugin gets it: the first script inline, as the build writes it. */
export const BUILT_PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /><title>Korvana</title>' +
  '<script type="module">console.log("začetek")</script></head><body></body></html>';

export interface BuiltPolicy {
  /** The page as the plugin leaves it. */
  page: string;
  /** The policy of the page's `<meta>`. */
  meta: string;
  /** The `_headers` file the plugin emits. */
  headers: string;
}

/**
 * Runs the build's security plugin, with the environment as it is, over `page`: the policy it
 * writes into the page and the headers file it emits.
 */
export function builtPolicy(page = BUILT_PAGE): BuiltPolicy {
  const resolved = (config as (e: ConfigEnv) => UserConfig)({
    command: 'build',
    mode: 'production',
  });
  const plugin = resolved.plugins?.find((p) => (p as Plugin).name === 'korvana-csp') as Plugin;
  const bundle: Record<string, { type: string; fileName: string; source: string }> = {
    'index.html': { type: 'asset', fileName: 'index.html', source: page },
  };
  const emitted: { fileName: string; source: string }[] = [];
  const hook = plugin.generateBundle as unknown as {
    handler: (this: unknown, options: unknown, bundle: unknown) => void;
  };
  hook.handler.call(
    { emitFile: (file: (typeof emitted)[number]) => emitted.push(file) },
    {},
    bundle,
  );
  const built = bundle['index.html']!.source;
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(built)?.[1];
  if (emitted.length !== 1 || emitted[0]!.fileName !== '_headers' || meta === undefined) {
    throw new Error('the security plugin wrote no policy');
  }
  return {
    page: built,
    meta: meta.replace(/&quot;/g, '"').replace(/&amp;/g, '&'),
    headers: emitted[0]!.source,
  };
}
