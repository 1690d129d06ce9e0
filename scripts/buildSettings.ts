/**
 * The build's check of the settings that become addresses, policy sources and `_headers` lines.
 * Each address is read with the URL parser the app's requests use and must come back as the
 * same text: the parser quietly drops tabs and line breaks and lets a `;` into a host name, and
 * either would reach the policy (a `;` starts a directive of the setting's own) or `_headers` (a
 * line break starts a header). A setting that is anything but a plain address stops the build.
 */

/** The settings the app prefixes to its request paths: scheme, host, port, optional path. */
export const ADDRESS_SETTINGS = ['KORVANA_CONTENT_URL', 'KORVANA_SITE_URL', 'KORVANA_FEED_URL'];

/** A host as DNS or the URL parser writes it: labels of letters, digits and hyphens, or an IP. */
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/;

/** The tile template's placeholders, with values that make it a plain address to parse. */
const TILE_PLACEHOLDERS: Record<string, string> = { '{z}': '0', '{x}': '0', '{y}': '0' };
/** The map library's optional placeholder for high-density tiles ("@2x" or nothing). */
const RETINA = '{r}';
const RETINA_STAND_IN = '@2x';
/** The subdomain placeholder, allowed only as the host's first label. */
const SUBDOMAIN = '{s}.';
const SUBDOMAIN_STAND_IN = 'a.';

export const OSM_TILE_ORIGIN = 'https://tile.openstreetmap.org';

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function plainHttpUrl(url: URL | null): url is URL {
  return (
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.hash === '' &&
    (HOST_NAME.test(url.hostname) || IPV6_HOST.test(url.hostname))
  );
}

/**
 * Why `value` is no plain base address (http or https, a host, an optional port and path, no
 * query, fragment or credentials, written as the parser writes it), or null when it is one.
 * A trailing slash is allowed: the app drops it.
 */
export function addressProblem(value: string): string | null {
  const text = value.trim().replace(/\/+$/, '');
  const url = parsed(text);
  if (!plainHttpUrl(url) || url.search !== '') {
    return 'must be an http or https address (scheme, host, optional port and path)';
  }
  const written = url.href.replace(/\/+$/, '');
  return written === text ? null : `must be written as the address it is: "${written}"`;
}

/** The template with its placeholders filled in, to be read as an address. */
function filledTemplate(template: string): string {
  let filled = template.replace(`://${SUBDOMAIN}`, `://${SUBDOMAIN_STAND_IN}`);
  for (const [placeholder, stand] of Object.entries(TILE_PLACEHOLDERS)) {
    filled = filled.split(placeholder).join(stand);
  }
  return filled.split(RETINA).join(RETINA_STAND_IN);
}

/**
 * Why `template` is no tile URL template, or null. It must hold `{z}`, `{x}` and `{y}` and,
 * with those (and a leading `{s}.` subdomain, an optional `{r}`) filled in, be a plain http or
 * https address; a query (an access key) is allowed.
 */
export function tileTemplateProblem(template: string): string | null {
  const text = template.trim();
  for (const placeholder of Object.keys(TILE_PLACEHOLDERS)) {
    if (!text.includes(placeholder)) return `must hold ${placeholder}`;
  }
  const filled = filledTemplate(text);
  const url = parsed(filled);
  if (!plainHttpUrl(url)) return 'must be an http or https tile address';
  return url.href === filled ? null : 'must be a plain address: no blanks, breaks or odd signs';
}

/**
 * The origin the policy lets the map's pictures come from: the template's (a `{s}` subdomain
 * becomes the policy's wildcard), OpenStreetMap's without one. Only for a checked template.
 */
export function tileOrigin(template: string | undefined): string {
  const text = template?.trim();
  if (!text) return OSM_TILE_ORIGIN;
  const subdomain = text.includes(`://${SUBDOMAIN}`);
  const origin = new URL(filledTemplate(text)).origin;
  return subdomain ? origin.replace(`://${SUBDOMAIN_STAND_IN}`, '://*.') : origin;
}

/** The social network's app ids are numbers. */
const FACEBOOK_APP_ID = /^[0-9]{1,20}$/;

/** Every problem of the settings, one line each; empty when the build may go on. */
export function settingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name];
    const problem = value ? addressProblem(value) : null;
    if (problem) problems.push(`${name} ${problem}, got ${JSON.stringify(value)}`);
  }
  const tiles = env.KORVANA_MAP_TILES?.trim();
  const tileProblem = tiles ? tileTemplateProblem(tiles) : null;
  if (tileProblem) {
    problems.push(`KORVANA_MAP_TILES ${tileProblem}, got ${JSON.stringify(env.KORVANA_MAP_TILES)}`);
  }
  const appId = env.KORVANA_FACEBOOK_APP_ID?.trim();
  if (appId && !FACEBOOK_APP_ID.test(appId)) {
    problems.push(`KORVANA_FACEBOOK_APP_ID must be digits, got ${JSON.stringify(appId)}`);
  }
  return problems;
}
