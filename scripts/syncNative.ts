/**
 * `npm run native`: builds the web app into dist/ and syncs it, with capacitor.config.ts and the
 * plugins, into the Android project (`npx cap sync android`), and writes the project's network
 * rules from the address settings (scripts/nativeConfig.ts). Needs no Android SDK, so CI runs
 * it: a broken native configuration fails here, and so does a synced project that would let
 * plain HTTP or mixed content in everywhere. The content server's address comes from
 * KORVANA_CONTENT_URL; without it, the demo server (`npm start`) as the Android emulator
 * reaches its host machine.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { NETWORK_SECURITY_CONFIG, cleartextHosts, networkSecurityConfig } from './nativeConfig';

/** The emulator's alias for the host machine, with the demo server's default port. */
const EMULATOR_DEMO_SERVER = 'http://10.0.2.2:8300';

/** Files the sync writes, which must not undo the network rules. */
const SYNCED_CONFIG = 'android/app/src/main/assets/capacitor.config.json';
const PLUGINS_MANIFEST = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';

const root = join(import.meta.dirname, '..');
process.env.KORVANA_CONTENT_URL ??= EMULATOR_DEMO_SERVER;
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: join(root, 'dist'), emptyOutDir: true },
});
writeFileSync(
  join(root, NETWORK_SECURITY_CONFIG),
  networkSecurityConfig(cleartextHosts(process.env)),
);
execFileSync('npx', ['cap', 'sync', 'android'], { cwd: root, stdio: 'inherit' });

const synced = JSON.parse(readFileSync(join(root, SYNCED_CONFIG), 'utf8')) as {
  server?: { cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
  allowMixedContent?: boolean;
};
const pluginsManifestFile = join(root, PLUGINS_MANIFEST);
const pluginsManifest = existsSync(pluginsManifestFile)
  ? readFileSync(pluginsManifestFile, 'utf8')
  : '';
const loose = [
  synced.server?.cleartext === true && 'server.cleartext',
  (synced.android?.allowMixedContent ?? synced.allowMixedContent) === true && 'allowMixedContent',
  pluginsManifest.includes('usesCleartextTraffic="true"') && 'usesCleartextTraffic',
].filter(Boolean);
if (loose.length > 0) {
  throw new Error(`The synced Android project lets traffic in everywhere: ${loose.join(', ')}`);
}
