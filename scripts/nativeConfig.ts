/**
 * The Android shell's network rules, made at sync time from the build's address settings. The
 * web view may speak plain HTTP only to the hosts the app's own requests go to over plain
 * HTTP (the content server, the feed service, the map's pictures); everything else, and every
 * host when those are https, only over TLS. The app's pages share the content server's scheme,
 * so the web view never has to let plain-HTTP answers into an https page (mixed content).
 */
import { tileOrigin } from './buildSettings';

/** Where `npm run native` writes the rules; the manifest names them. */
export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** The host the shell serves the app's own pages under. */
export const APP_HOST = 'localhost';

export interface CleartextHost {
  host: string;
  /** A `{s}` tile template names subdomains of the host. */
  subdomains: boolean;
}

function httpHost(address: string | undefined): CleartextHost | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  const wildcard = url.hostname.startsWith('*.');
  const host = (wildcard ? url.hostname.slice(2) : url.hostname).replace(/^\[|\]$/g, '');
  return { host, subdomains: wildcard };
}

/**
 * The plain-HTTP hosts of the app's requests, each once. The settings are those the build
 * takes (checked by scripts/buildSettings.ts), with the build's defaults: the feed service is
 * the content server unless set.
 */
export function cleartextHosts(env: Record<string, string | undefined>): CleartextHost[] {
  const content = env.KORVANA_CONTENT_URL;
  const tiles = env.KORVANA_MAP_TILES?.trim();
  const found = [
    httpHost(content),
    httpHost(env.KORVANA_FEED_URL || content),
    // A `{s}` template's origin is the policy's "http://*.host", which names the subdomains.
    tiles ? httpHost(tileOrigin(tiles)) : null,
  ].filter((host): host is CleartextHost => host !== null);
  const unique = new Map<string, CleartextHost>();
  for (const host of found) {
    const known = unique.get(host.host);
    unique.set(host.host, { host: host.host, subdomains: host.subdomains || !!known?.subdomains });
  }
  return [...unique.values()];
}

/** The shell serves its pages with the content server's scheme (see above). */
export function appScheme(contentUrl: string | undefined): 'http' | 'https' {
  return (contentUrl ?? '').trim().startsWith('http:') ? 'http' : 'https';
}

/** Hosts are checked names or IP addresses; escaped all the same, as any text in XML. */
function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The network security config: TLS only, except for `hosts`. With plain-HTTP hosts the app's
 * pages are served over http as well, from the shell's own host: listed too, so the web view
 * may load them.
 */
export function networkSecurityConfig(hosts: readonly CleartextHost[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npm run native` from the KORVANA_* address settings; do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    const listed = hosts.some((h) => h.host === APP_HOST)
      ? hosts
      : [...hosts, { host: APP_HOST, subdomains: false }];
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const { host, subdomains } of listed) {
      lines.push(`        <domain includeSubdomains="${subdomains}">${xmlText(host)}</domain>`);
    }
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}
