// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { ViewControllerStack } from '../platform/screen/ViewControllerStack';
import type { TestPlatform } from '../platform/testing/testPlatform';
import { isBlockerShown, showBlocker } from '../shell/blocker';
import { FakeListStore } from '../list/testing/FakeListStore';
import { KORVANA } from '../shell/KORVANA';
import { loadNow } from '../shell/lazyScreen';
import { Home } from './Home';
import { homeScreens } from './homeScreens';
import { ListViewDB } from './ListViewDB';
import { SearchView } from './SearchView';
import { screenTestBed } from './testing/screenTestBed';

/**
 * A complete hit with blank fields, for handing a result straight to home; a test overrides just
 * the field it looks at.
 */
const emptyRecord = { name: '', discount_price: '', price: '', description: '', image_path: '' };
const SEARCH = 'http://content.test/client/korvana/app/php/search.php';

let p: TestPlatform;
let home: Home;
let stack: ViewControllerStack;

/**
 * Looked up in the document, not in home's view: the overlay is laid into the blocker, which is
 * outside the screen.
 */
const box = () => document.getElementById('indicator-container')!;
/**
 * Null when no overlay is open, which the tests use as the sign that it has closed.
 */
const field = () => document.querySelector<HTMLInputElement>('#indicator-container input');
const blockerText = () => document.getElementById('blocker-text')!;
const searches = () => p.http.requests.filter((r) => r.url.startsWith(SEARCH));

function openOverlay(): HTMLInputElement {
  tap(home.view!.querySelector('.button-search')!);
  return field()!;
}

/**
 * Opens an overlay of its own, so calling it twice makes two separate searches. Setting the value
 * sends nothing; the Enter key does.
 */
function submit(term: string): void {
  const input = openOverlay();
  input.value = term;
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

// The hits' screen is in the home screen's lazy chunk; once it is in, the push is immediate.
beforeAll(() => loadNow(homeScreens));

// The fake clock must be in place before home is built, since entering home starts a timer that
// hides the blocker 2000 ms later. That time is run out here so that the late hide does not fall
// into a test.
beforeEach(() => {
  vi.useFakeTimers();
  ({ platform: p, stack, home } = screenTestBed({ home: () => new Home() }));
  vi.advanceTimersByTime(2000);
});

afterEach(() => vi.useRealTimers());

describe('the search overlay', () => {
  it('lays a focused search field and the close strip into the blocker, text hidden', () => {
    const input = openOverlay();
    // The blocker keeps its own two children and the overlay adds its two after them; closing has
    // to remove exactly those.
    expect(Array.from(box().children, (c) => c.id)).toEqual([
      'indicator',
      'blocker-text',
      'search-field',
      'search-close',
    ]);
    expect([input.type, input.placeholder]).toEqual([
      'search',
      'Najdi izdelek v aktualnih katalogih',
    ]);
    expect(document.activeElement).toBe(input);
    expect(document.querySelector('#search-close img')?.getAttribute('src')).toBe(
      'images/close-icon.png',
    );
    expect(isBlockerShown()).toBe(true);
    // The waiting text is hidden by a class and not erased, so it can come back unchanged for the
    // next wait.
    expect(blockerText().classList.contains('is-hidden')).toBe(true);
    // The header's button lies under the blocker: a second tap cannot open a second overlay.
    tap(home.view!.querySelector('.button-search')!);
    expect(box().querySelectorAll('input')).toHaveLength(1);
  });

  it('closes on the strip, leaving "Nalagam..." for every later showing', () => {
    openOverlay();
    tap(document.getElementById('search-close')!);
    expect(Array.from(box().children, (c) => c.id)).toEqual(['indicator', 'blocker-text']);
    expect(isBlockerShown()).toBe(false);
    // Time passes before the blocker is shown again, so the check is of a later, unrelated wait
    // and not of the closing itself.
    vi.advanceTimersByTime(200);
    showBlocker();
    expect(blockerText().classList.contains('is-hidden')).toBe(false);
    expect(blockerText().textContent).toBe('Nalagam...');
    // Closing by the strip is a cancel: no request goes out.
    expect(searches()).toEqual([]);
  });

  it('stays up when another wait takes the blocker down while it is open', async () => {
    // A fresh entry's second hide, 2000 ms later, lands while the user types.
    stack.popViewController();
    // Entering home again starts a new 2000 ms timer, which ends while the overlay opened on the
    // next line is still up.
    home.viewDidEnter();
    openOverlay();
    vi.advanceTimersByTime(2000);
    // Advancing the fake clock synchronously does not run promise callbacks; this await gives
    // queued ones their turn before the check.
    await Promise.resolve();
    expect(isBlockerShown()).toBe(true);
    vi.advanceTimersByTime(500);
    // Half a second later the waiting text is still hidden, so the other wait's end has not turned
    // the overlay back into a plain blocker.
    expect(blockerText().classList.contains('is-hidden')).toBe(true);
    tap(document.getElementById('search-close')!);
    expect(isBlockerShown()).toBe(false);
  });

  it('searches for the term exactly as typed, with the overlay gone and no blocker', () => {
    submit('  Čaj & med ');
    expect(field()).toBeNull();
    expect(isBlockerShown()).toBe(false);
    // Both outer blanks are kept: nothing is trimmed, either in the stored term or in the address.
    expect(home.term).toBe('  Čaj & med ');
    // The term is encoded as one value: a blank becomes %20, "Č" becomes %C4%8C and "&" becomes
    // %26. A bare "&" would end the term and begin another parameter.
    expect(searches().map((r) => r.url)).toEqual([
      `${SEARCH}?terms=%20%20%C4%8Caj%20%26%20med%20&count=1&page=1`,
    ]);
  });

  it('sends an empty term as it is', () => {
    submit('');
    expect(searches().map((r) => r.url)).toEqual([`${SEARCH}?terms=&count=1&page=1`]);
  });

  it('takes no Enter that confirms an input method candidate', () => {
    const input = openOverlay();
    input.value = 'kava';
    // With isComposing set, Enter belongs to the input method, which uses it to accept a
    // candidate; searching then would send a half-written term.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(searches()).toEqual([]);
    // The very same element is still there, so the overlay was neither closed nor rebuilt.
    expect(field()).toBe(input);
  });
});

describe('the search answer', () => {
  // The status may come as text or as a number, and both mean no hits. This is a plain message
  // box, not the connection alert, and no list opens.
  it.each(['{"status":"404"}', '{"status":404}'])('%s: "Ni zadetkov", nothing else', (body) => {
    submit('xyz');
    searches()[0]!.respond(200, body);
    expect(p.device.messageBoxes).toEqual(['Ni zadetkov']);
    expect(stack.top()).toBe(home);
    expect(p.device.alerts).toEqual([]);
  });

  it.each([
    ['an empty body of a failed request', (r: { fail(): void }) => r.fail()],
    [
      'a body that is not JSON',
      (r: { respond(s: number, t: string): void }) => r.respond(200, '<html>'),
    ],
  ])('on %s: the connection alert, no screen, the blocker down', (_, answer) => {
    submit('kava');
    answer(searches()[0]!);
    expect(p.device.alerts.map((a) => [a.message, a.title])).toEqual([
      ['Pri povezavi je prišlo do težav. Prosimo poizkusite znova kasneje.', 'Opozorilo'],
    ]);
    expect(stack.top()).toBe(home);
    expect(isBlockerShown()).toBe(false);
  });

  // What is not a "404" answer opens the list, even with nothing to show. An object that is not an
  // array counts as zero rows instead of an error.
  it.each([
    ['an array', '[{"name":"Kava","discount_price":"12,79"}]', 1],
    ['an empty array', '[]', 0],
    ['an object of another shape', '{"hits":[]}', 0],
  ])('on %s: slides in the list for the term, with its rows', (_, body, rows) => {
    submit('kava');
    searches()[0]!.respond(200, body);
    const list = stack.top();
    expect(list).toBeInstanceOf(SearchView);
    expect((list as SearchView).term).toBe('kava');
    expect((list as SearchView).answer).toHaveLength(rows);
    expect(p.ui.transitions.played.at(-1)).toBe('slide');
  });

  it('delivers only the newest of two searches', () => {
    submit('kava');
    submit('čaj');
    const [first, second] = searches();
    // Answered first, but already given up for the second search, so it opens nothing.
    first!.respond(200, '[{"name":"Kava"}]');
    second!.respond(200, '[{"name":"Čaj"}]');
    const list = stack.top() as SearchView;
    expect([list.term, list.answer[0]!.name]).toEqual(['čaj', 'Čaj']);
    // Home and one list. Had the first answer been delivered too, there would be three screens.
    expect(stack.screens).toHaveLength(2);
  });

  it('lands during a screen change: the list is pushed once the change has ended', () => {
    // Puts a fake list store in place before the "Listek" tap below opens ListViewDB.
    KORVANA.webdb = new FakeListStore();
    submit('kava');
    // Set after the search is sent: from now on a transition runs until the test finishes it.
    p.ui.transitions.instant = false;
    // "Listek" tapped just before the answer: its fade is still running when the answer lands.
    tap(home.view!.querySelector('#button-nav-lists')!);
    const lists = stack.top();
    expect(lists).toBeInstanceOf(ListViewDB);
    searches()[0]!.respond(200, '[{"name":"Kava"}]');
    // Time alone does not release the waiting list; the end of the fade does.
    vi.advanceTimersByTime(100);
    expect(stack.top()).toBe(lists);
    // The fade is still the one transition under way, so the slide has not been started on top of
    // it.
    expect(p.ui.transitions.pending.map((t) => t.kind)).toEqual(['fade']);

    // Ending the fade pushes the list at once, without the clock moving, and its slide is then the
    // one pending.
    p.ui.transitions.pending[0]!.finish();
    const list = stack.top() as SearchView;
    expect(list).toBeInstanceOf(SearchView);
    expect([list.term, list.answer[0]!.name]).toEqual(['kava', 'Kava']);
    expect(p.ui.transitions.pending.map((t) => t.kind)).toEqual(['slide']);
    p.ui.transitions.finishAll();
    // Bottom to top: the list lands on the screen the user went to and does not replace it.
    expect(stack.screens.map((s) => s.constructor.name)).toEqual([
      'Home',
      'ListViewDB',
      'SearchView',
    ]);
  });

  it('of two that land during one screen change, pushes only the newer', () => {
    submit('kava');
    submit('čaj');
    const [first, second] = searches();
    p.ui.transitions.instant = false;
    // Starts a screen change that stays open, so the results below have to wait for its end.
    tap(home.view!.querySelector('#button-nav-info')!);
    // The first answer had been abandoned by the newer search; the channel drops it.
    first!.respond(200, '[{"name":"Kava"}]');
    second!.respond(200, '[{"name":"Čaj"}]');
    // Handed straight to home as a further result during the same change. It takes the place of
    // the waiting "Čaj", so one list is pushed and it holds "Med".
    home.searchResult({ kind: 'hits', records: [{ ...emptyRecord, name: 'Med' }] });
    // The first finish ends the change and lets the waiting list be pushed; finishAll then ends
    // that push as well.
    p.ui.transitions.pending[0]!.finish();
    p.ui.transitions.finishAll();
    // Filtered by class because the screen opened by the info button is on the stack too.
    const lists = stack.screens.filter((s): s is SearchView => s instanceof SearchView);
    expect(lists.map((l) => l.answer[0]!.name)).toEqual(['Med']);
  });
});
