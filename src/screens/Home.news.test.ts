// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttpRequest } from '../platform/http/testing/FakeHttpClient';
import { tap } from '../platform/screen/testing/tap';
import type { TestPlatform } from '../platform/testing/testPlatform';
import { isBlockerShown } from '../shell/blocker';
import { Home } from './Home';
import { screenTestBed } from './testing/screenTestBed';

/**
 * Colours are written in the rgb() form in which jsdom gives back an inline background colour, so
 * they compare as plain text.
 */
const GREY = 'rgb(239, 239, 239)';
const WHITE = 'rgb(255, 255, 255)';
const TAPPED = 'rgb(241, 241, 241)';

let p: TestPlatform;
let home: Home;

const feedRequests = () =>
  p.http.requests.filter((r) => r.url.includes('/ajax/services/feed/load'));
/**
 * Reads the store from the raw address, where the feed's own query is percent-encoded: %3D is "="
 * and %3A is ":". A part such as "tag%3D1%3AMaribor" gives "Maribor"; an address without a tag
 * gives "none".
 */
const storeOf = (r: FakeHttpRequest) => /tag%3D\d%3A(\w+)/.exec(r.url)?.[1] ?? 'none';
/**
 * The callback name travels in the request, and an answer must be wrapped in that same name to be
 * accepted.
 */
const callbackOf = (r: FakeHttpRequest) => new URL(r.url).searchParams.get('callback') ?? '';
/**
 * Numbered from 1: entries('lj', 2) has the titles "lj 1" and "lj 2" and links ending in lj-1 and
 * lj-2. Row index 1 is thus "lj-2".
 */
const entries = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    title: `${prefix} ${i + 1}`,
    link: `http://site.test/aktualno/novice/${prefix}-${i + 1}`,
  }));
const record = (list: unknown) => ({ responseData: { feed: { entries: list } } });

/** Answers a feed request in the service's script-answer form. */
function answer(r: FakeHttpRequest, body: unknown): void {
  r.respond(200, `${callbackOf(r)}(${JSON.stringify(body)});`);
}

/**
 * Queried afresh on each call, because an answer rebuilds the rows and elements held from before
 * would be stale.
 */
const rows = () => Array.from(home.view!.querySelectorAll<HTMLElement>('#web-content .news-row'));
const titles = () => rows().map((r) => r.textContent);
const backgrounds = () => rows().map((r) => r.style.backgroundColor);
/**
 * Gives a list rather than one id, so two tabs underlined at once would fail the comparison.
 */
const underlined = () =>
  Array.from(home.view!.querySelectorAll('.news-tab.is-selected'), (t) => t.id);

function tapRow(index: number): void {
  tap(rows()[index]!.querySelector('.news-title')!);
}

beforeEach(() => {
  ({ platform: p, home } = screenTestBed({ home: () => new Home() }));
});

describe('Home news', () => {
  it('asks for Ljubljana at first and lists 10 of 12 entries as zebra rows, the first grey', () => {
    expect(feedRequests().map(storeOf)).toEqual(['Ljubljana']);
    expect(underlined()).toEqual(['lj-news']);
    // Twelve entries go in and ten rows come out, so the limit is applied by home and not left to
    // the service.
    answer(feedRequests()[0]!, record(entries('lj', 12)));
    expect(titles()).toEqual(entries('lj', 10).map((e) => e.title));
    // Indexes count from 0: 0, 2, 4 are grey and 1, 3, 5 white.
    expect(backgrounds()).toEqual(Array.from({ length: 10 }, (_, i) => (i % 2 ? WHITE : GREY)));
  });

  it('shows titles as plain text', () => {
    answer(
      feedRequests()[0]!,
      record([{ title: '<b>Novo</b> &amp; pe&#269;eno', link: 'http://a' }]),
    );
    // Tags are dropped and entities decoded, so &amp; becomes "&" and &#269; becomes "č".
    expect(titles()).toEqual(['Novo & pečeno']);
    // The text alone could not tell a real bold element from a removed tag, so the row is searched
    // for one.
    expect(rows()[0]!.querySelector('b')).toBeNull();
  });

  it('opens a tapped row in the in-app browser and keeps it marked until the next rebuild', () => {
    answer(feedRequests()[0]!, record(entries('lj', 3)));
    tapRow(1);
    expect(p.device.inAppBrowser).toEqual([
      {
        url: 'http://site.test/aktualno/novice/lj-2',
        options: 'location=no,enableViewportScale=yes',
      },
    ]);
    expect(backgrounds()).toEqual([GREY, TAPPED, GREY]);
    // Asks for the same store again: the mark goes because the rows are rebuilt, and row 1 returns
    // to its zebra white.
    home.getNews();
    answer(feedRequests().at(-1)!, record(entries('lj', 3)));
    expect(backgrounds()).toEqual([GREY, WHITE, GREY]);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'mailto:a@b.si',
    'tel:123',
    'maps:daddr=1,2',
    '/aktualno/novice/relativna',
    '',
  ])('refuses to open %j, without a message', (link) => {
    // The row is still listed whatever its link; the refusal comes at the tap. The cases include a
    // leading blank with mixed case, schemes other than web ones, a relative path and no link at
    // all.
    answer(feedRequests()[0]!, record([{ title: 'x', link }]));
    tapRow(0);
    expect(p.device.inAppBrowser).toEqual([]);
    expect(p.device.alerts).toEqual([]);
  });

  it('switches tabs: Maribor is asked for and underlined, and its answer fills the list', () => {
    answer(feedRequests()[0]!, record(entries('lj', 2)));
    home.getMBNews();
    expect(feedRequests().map(storeOf)).toEqual(['Ljubljana', 'Maribor']);
    expect(underlined()).toEqual(['mb-news']);
    // The old rows stay under the blocker while the request runs.
    expect([isBlockerShown(), titles()]).toEqual([true, ['lj 1', 'lj 2']]);
    answer(feedRequests()[1]!, record(entries('mb', 3)));
    expect(titles()).toEqual(['mb 1', 'mb 2', 'mb 3']);
  });

  // An answer counts only if the whole body is a single call of the request's own callback with
  // JSON inside. Anything else is handled like a lost connection: the old rows stay and just the
  // blocker goes.
  it.each<[string, (r: FakeHttpRequest) => void]>([
    ['fails', (r) => r.fail()],
    ['answers an error status', (r) => r.respond(503, '')],
    ['answers another callback', (r) => r.respond(200, `other(${JSON.stringify(record([]))})`)],
    ['answers with an extra statement', (r) => r.respond(200, `${callbackOf(r)}({});alert(1)`)],
    ['answers no JSON', (r) => r.respond(200, `${callbackOf(r)}(<html>)`)],
  ])('keeps the rows and the underline, silently, when the request %s', (_case, fail) => {
    answer(feedRequests()[0]!, record(entries('lj', 2)));
    home.getMBNews();
    fail(feedRequests()[1]!);
    expect(isBlockerShown()).toBe(false);
    expect(titles()).toEqual(['lj 1', 'lj 2']);
    // The underline moved when Maribor was asked for, and the failure does not move it back, so
    // the rows shown are still Ljubljana's.
    expect(underlined()).toEqual(['mb-news']);
    expect(p.device.alerts).toEqual([]);
  });

  // Unlike a failed request, these are well-formed answers that carry no entries, and they replace
  // the old rows with nothing.
  it.each<[string, unknown]>([
    ['the service’s failure record', { responseData: null, responseStatus: 400 }],
    ['no feed', { responseData: {} }],
    ['an empty entries list', record([])],
  ])('empties the list silently on %s', (_case, body) => {
    answer(feedRequests()[0]!, record(entries('lj', 2)));
    home.getNews();
    answer(feedRequests()[1]!, body);
    expect([isBlockerShown(), rows().length, p.device.alerts.length]).toEqual([false, 0, 0]);
  });

  it('lets the answer that arrives last fill the list, whatever tab is underlined', () => {
    // The start request is still unanswered here, so with the resume three are under way at once.
    // A newer news request does not abandon an older one, as the cover list's does.
    home.getMBNews();
    p.device.fire('resume');
    const [start, mb, resume] = feedRequests();
    expect([start, mb, resume].map((r) => storeOf(r!))).toEqual([
      'Ljubljana',
      'Maribor',
      'Ljubljana',
    ]);
    answer(resume!, record(entries('lj', 2)));
    answer(mb!, record(entries('mb', 1)));
    expect(titles()).toEqual(['mb 1']);
    // The underline follows the last request made, the rows the last answer received, and so the
    // two can disagree.
    expect(underlined()).toEqual(['lj-news']);
    // Even the oldest request fills the list when its answer comes last.
    answer(start!, record(entries('old', 1)));
    expect(titles()).toEqual(['old 1']);
  });

  it('asks again on every resume, not on re-entering home', () => {
    answer(feedRequests()[0]!, record(entries('lj', 1)));
    home.getMBNews();
    answer(feedRequests()[1]!, record(entries('mb', 1)));
    home.viewDidEnter();
    // Still the two requests from before: entering the screen again sends none.
    expect(feedRequests()).toHaveLength(2);
    p.device.fire('resume');
    expect(feedRequests().map(storeOf)).toEqual(['Ljubljana', 'Maribor', 'Ljubljana']);
    // Maribor was selected, but a resume goes back to Ljubljana, in the request and in the
    // underline alike.
    expect(underlined()).toEqual(['lj-news']);
    expect(isBlockerShown()).toBe(true);
  });
});
