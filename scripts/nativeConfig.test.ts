/*
 * Checks the rules that decide where the Android shell may speak plain HTTP. The first group
 * passes settings straight to the functions of `nativeConfig`, from the host list to the XML and
 * the page scheme. The second imports the real Capacitor config under a given address and reads
 * the Android project's own files as text, so a change to either that loosens the rules fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appScheme, cleartextHosts, networkSecurityConfig } from './nativeConfig';

const root = join(import.meta.dirname, '..');
const saved = { ...process.env };

afterEach(() => {
  process.env = { ...saved };
});

describe('the Android shell’s plain-HTTP hosts', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['an https content server', { KORVANA_CONTENT_URL: 'https://vsebine.korvana.si' }, []],
    [
      'the demo on the emulator’s host, with its drawn tiles',
      {
        KORVANA_CONTENT_URL: 'http://10.0.2.2:8300',
        KORVANA_MAP_TILES: 'http://10.0.2.2:8300/tiles/{z}/{x}/{y}.png',
      },
      ['10.0.2.2'],
    ],
    [
      'a plain-HTTP feed service beside an https server',
      {
        KORVANA_CONTENT_URL: 'https://vsebine.korvana.si',
        KORVANA_FEED_URL: 'http://feed.example.si',
        KORVANA_SITE_URL: 'http://www.korvana.si',
      },
      ['feed.example.si'],
    ],
    [
      'plain-HTTP tiles on subdomains',
      {
        KORVANA_CONTENT_URL: 'http://vsebine.korvana.si/pot',
        KORVANA_MAP_TILES: 'http://{s}.tiles.example.si/{z}/{x}/{y}.png',
      },
      ['vsebine.korvana.si', '*.tiles.example.si'],
    ],
  ])('%s', (_case, env, hosts) => {
    expect(cleartextHosts(env).map((h) => (h.subdomains ? `*.${h.host}` : h.host))).toEqual(hosts);
  });

  it('allows TLS only, everywhere, when no request goes over plain HTTP', () => {
    const xml = networkSecurityConfig([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
  });

  it('allows plain HTTP to the listed hosts and the shell’s own pages only', () => {
    const xml = networkSecurityConfig(
      cleartextHosts({
        KORVANA_CONTENT_URL: 'http://10.0.2.2:8300',
        KORVANA_MAP_TILES: 'http://{s}.tiles.example.si/{z}/{x}/{y}.png',
      }),
    );
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = [...xml.matchAll(/<domain includeSubdomains="(\w+)">([^<]*)<\/domain>/g)];
    // The `{s}` template ends up as the bare host with the subdomain flag set, not as a `*.` name.
    // localhost comes last because it is appended once any plain-HTTP host is listed.
    expect(domains.map(([, sub, host]) => [host, sub])).toEqual([
      ['10.0.2.2', 'false'],
      ['tiles.example.si', 'true'],
      ['localhost', 'false'],
    ]);
  });

  it.each([
    ['http://10.0.2.2:8300', 'http'],
    ['https://vsebine.korvana.si', 'https'],
    [undefined, 'https'],
  ])('serves the app’s pages against %s over %s', (url, scheme) => {
    expect(appScheme(url)).toBe(scheme);
  });
});

describe('the native configuration', () => {
  async function capacitorConfig(contentUrl: string) {
    // The address has to be set before the import, and the module cache emptied, so that the
    // config is evaluated again; otherwise the second case would get the config made for the
    // first.
    process.env.KORVANA_CONTENT_URL = contentUrl;
    vi.resetModules();
    return (await import('../capacitor.config')).default;
  }

  it.each(['http://10.0.2.2:8300', 'https://vsebine.korvana.si'])(
    'lets neither cleartext nor mixed content in everywhere (%s)',
    async (url) => {
      const config = await capacitorConfig(url);
      // Both switches would apply to every host, so they must stay unset and leave the decision to
      // the host list.
      expect(config.server?.cleartext).toBeUndefined();
      expect(config.android?.allowMixedContent).toBeUndefined();
      expect(config.server?.androidScheme).toBe(appScheme(url));
    },
  );

  it('keeps the list on the device, names the network rules and shares no outside folder', () => {
    const read = (file: string) => readFileSync(join(root, 'android/app', file), 'utf8');
    const manifest = read('src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const rules = read('src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, so its first exclusion fails, with a message
      // naming the section and the domain. Both sections need all five exclusions, since each is
      // checked apart.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(section, `${part} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
    expect(read('src/main/res/xml/file_paths.xml')).not.toContain('external-path');
    // Only whitespace may stand between the brace and the setting, so `minifyEnabled true` has to
    // stay first in the release block.
    expect(read('build.gradle')).toMatch(/release \{\s*minifyEnabled true/);
  });
});
