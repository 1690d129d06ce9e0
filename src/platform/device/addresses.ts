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
