/**
 * An answer as a value: handlers return it and the dispatcher writes it, so a fault can replace
 * or cut the body of any answer after the handler has made it.
 */

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const XML_TYPE = 'text/xml; charset=utf-8';
export const SCRIPT_TYPE = 'text/javascript; charset=utf-8';

/** Answers of the services change with their inputs: never reuse one without asking. */
const NO_CACHE = 'no-cache';

export function reply(status: number, type: string, body: Buffer | string): Reply {
  return {
    status,
    headers: { 'Content-Type': type, 'Cache-Control': NO_CACHE },
    body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  };
}

export function jsonReply(value: unknown, status = 200): Reply {
  return reply(status, JSON_TYPE, JSON.stringify(value));
}

export function textReply(status: number, text: string): Reply {
  return reply(status, TEXT_TYPE, `${text}\n`);
}

export function notFound(): Reply {
  return textReply(404, 'Not found');
}

export function methodNotAllowed(allowed: readonly string[]): Reply {
  const answer = textReply(405, 'Method not allowed');
  answer.headers['Allow'] = allowed.join(', ');
  return answer;
}
