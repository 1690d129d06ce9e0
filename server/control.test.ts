/*
 * Checks over HTTP that control endpoints refuse requests lacking the exact token in its header,
 * and that neither refusals nor accepted replies carry CORS headers, while the catalogue list
 * stays open. The refusals are rows of one table, each sent to several targets by one test body.
 * Address and token come from calling server() inside the tests.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_PATHS } from '../src/content/types';
import { CONTROL_TOKEN_HEADER } from './control';
import { control, operatorHeaders, rawRequest, useDemoServer } from './testClient';

const server = useDemoServer();

describe('control routes', () => {
  const strangers: Array<[string, string, Record<string, string>, string?]> = [
    ['a read without the token', 'GET', {}],
    [
      'a text/plain reset from a web page',
      'POST',
      { 'Content-Type': 'text/plain', Origin: 'http://evil.test' },
      '{}',
    ],
    [
      'a preflight from a web page',
      'OPTIONS',
      {
        Origin: 'http://evil.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': CONTROL_TOKEN_HEADER,
      },
    ],
    ['a wrong token', 'GET', { [CONTROL_TOKEN_HEADER]: 'guess' }],
    ['a token one character short', 'GET', {}],
  ];

  it.each(strangers)('refuse %s, without CORS headers', async (name, method, headers, body) => {
    // The table is built while tests are collected, so this row gets its token here, picked by the
    // word "short" in its name. Its 31 characters against 32 take the length check, which must
    // precede timingSafeEqual because that throws on unequal lengths.
    const sent = name.includes('short')
      ? { [CONTROL_TOKEN_HEADER]: server().controlToken.slice(0, -1) }
      : headers;
    // The reset route takes only POST, yet a GET to it must also give 403, so the token is judged
    // before the method.
    for (const target of ['/__control/outbox', '/__control/reset', '/__control/faults']) {
      const res = await rawRequest(server().url, target, { method, headers: sent, body });
      expect(res.status, target).toBe(403);
      expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('take no token from the query', async () => {
    const token = encodeURIComponent(server().controlToken);
    const res = await rawRequest(server().url, `/__control/outbox?token=${token}`);
    expect(res.status).toBe(403);
  });

  it("answer the operator's token, still without CORS headers", async () => {
    const res = await control(server(), 'faults');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect((await control(server(), 'reset')).status).toBe(200);
  });

  it('leave the content routes open to other origins', async () => {
    // Fetch in Node does not enforce CORS, so the header itself has to be asserted.
    const res = await fetch(`${server().url}${CONTENT_PATHS.catalogList}`, {
      headers: operatorHeaders(server()),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('get a fresh token per server', () => {
    // 24 random bytes make 24 / 3 * 4 = 32 base64url characters, with no padding.
    expect(server().controlToken).toMatch(/^[\w-]{32}$/);
  });
});
