/**
 * `npm run native`: builds the web app into dist/ and syncs it, with capacitor.config.ts and the
 * plugins, into the Android project (`npx cap sync android`). Needs no Android SDK, so CI runs
 * it: a broken native configuration fails here. The content server's address comes from
 * KORVANA_CONTENT_URL; without it, the demo server (`npm start`) as the Android emulator
 * reaches its host machine.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { build } from 'vite';

/** The emulator's alias for the host machine, with the demo server's default port. */
const EMULATOR_DEMO_SERVER = 'http://10.0.2.2:8300';

const root = join(import.meta.dirname, '..');
process.env.KORVANA_CONTENT_URL ??= EMULATOR_DEMO_SERVER;
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: join(root, 'dist'), emptyOutDir: true },
});
execFileSync('npx', ['cap', 'sync', 'android'], { cwd: root, stdio: 'inherit' });
