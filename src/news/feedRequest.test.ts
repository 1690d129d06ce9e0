import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { feedAddress, feedRequestUrl, requestFeed, type FeedResult } from './feedRequest';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

/** The callback name a request sent. */
const callbackOf = (url: string) => new URL(url).searchParams.get('callback') ?? '';

describe('feed request', () => {
  it.each([
    [
      'Ljubljana',
      'http://site.test/aktualno/novice?tag=2:Ljubljana&format=feed&type=rss/',
      'http%3A%2F%2Fsite.test%2Faktualno%2Fnovice%3Ftag%3D2%3ALjubljana%26format%3Dfeed%26type%3Drss%2F',
    ],
    [
      'Maribor',
      'http://site.test/aktualno/novice?tag=3:Maribor&format=feed&type=rss/',
      'http%3A%2F%2Fsite.test%2Faktualno%2Fnovice%3Ftag%3D3%3AMaribor%26format%3Dfeed%26type%3Drss%2F',
    ],
  ] as const)('asks for the %s feed with v, num, callback and q in order', (store, address, q) => {
    expect(feedAddress(store)).toBe(address);
    expect(feedRequestUrl(store, 'korvanaNews3')).toBe(
      `http://feed.test/ajax/services/feed/load?v=1.0&num=10&callback=korvanaNews3&q=${q}`,
    );
  });

  it('names a fresh callback for every request and accepts only its own', () => {
    const results: FeedResult[] = [];
    requestFeed('Ljubljana', (r) => results.push(r));
    requestFeed('Ljubljana', (r) => results.push(r));
    const [first, second] = p.http.requests;
    const [name1, name2] = [callbackOf(first!.url), callbackOf(second!.url)];
    expect(name1).toMatch(/^[A-Za-z_$][\w$]*$/);
    expect(name2).not.toBe(name1);
    // The second request gets the first one's answer: not ours, so refused.
    second!.respond(200, `${name1}({"responseData":null})`);
    first!.respond(200, `${name1}({"responseData":null});`);
    expect(results).toEqual([{ ok: false }, { ok: true, answer: { responseData: null } }]);
  });

  it.each<[string, (r: NonNullable<TestPlatform['http']['requests'][number]>) => void]>([
    ['a network failure', (r) => r.fail()],
    ['an error status, even with a proper body', (r) => r.respond(500, `${callbackOf(r.url)}({})`)],
    ['a body with an extra statement', (r) => r.respond(200, `${callbackOf(r.url)}({});alert(1)`)],
  ])('completes once as a failure on %s', (_case, answer) => {
    const results: FeedResult[] = [];
    requestFeed('Maribor', (r) => results.push(r));
    answer(p.http.requests[0]!);
    expect(results).toEqual([{ ok: false }]);
  });
});
