/**
 * The only kinds of address the app ever hands to a browser layer or to the system. Feed links
 * and server data are outside text: a `javascript:` or `data:` link in them must never run.
 * "maps:" is the iOS maps scheme of the route hand-off ("maps:daddr=…&saddr=…").
 */
const ALLOWED_PROTOCOLS = ['http:', 'https:', 'mailto:', 'tel:', 'maps:'] as const;

export type AllowedProtocol = (typeof ALLOWED_PROTOCOLS)[number];

/**
 * The address's protocol when it may be handed on, else null. Parsed with the same URL parser
 * the browser opens it with (no base: relative addresses are refused), so the scheme checked is
 * the scheme opened, whatever case, blanks or tabs the text hides it behind.
 */
export function allowedProtocol(url: string): AllowedProtocol | null {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return null;
  }
  return ALLOWED_PROTOCOLS.find((allowed) => allowed === protocol) ?? null;
}

export function isAllowedAddress(url: string): boolean {
  return allowedProtocol(url) !== null;
}

/**
 * Whether `url` is a web address on the app's own host (`appOrigin`, such as the native shell's
 * "https://localhost"), whatever its scheme or port. The shell loads such an address inside its
 * own web view, in place of the app, instead of giving it to the system.
 */
export function isOnAppHost(url: string, appOrigin: string): boolean {
  let address: URL;
  let app: URL;
  try {
    address = new URL(url);
    app = new URL(appOrigin);
  } catch {
    return false;
  }
  const web = address.protocol === 'http:' || address.protocol === 'https:';
  return web && address.hostname === app.hostname;
}
