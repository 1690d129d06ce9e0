// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { listMailBody } from '../list/listMail';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { app } from '../shell/appValues';
import { hideBlocker, isBlockerShown } from '../shell/blocker';
import { EmailListView } from './EmailListView';
import { ListViewDB } from './ListViewDB';

let bed: ScreenTestBed;
let list: ListViewDB;
let mail: EmailListView;

/**
 * These helpers look the screen up at each call, because beforeEach puts a new one in mail for
 * every test.
 */
const field = (id: string) => mail.view!.querySelector<HTMLInputElement>(`#${id}`)!;
const code = () => mail.view!.querySelector('#emaillist-code-box')!.textContent!;
/**
 * Fills both fields and fires a real click, the event "Pošlji" listens for; the framework's tap
 * would not reach sendList. Setting value directly also gets text into the field that typing could
 * not.
 */
const send = (typed: string, address = 'ana@example.test') => {
  field('emaillist-address').value = address;
  field('emaillist-code').value = typed;
  mail.view!.querySelector<HTMLElement>('#emaillist-send')!.click();
};
const alerts = () => bed.platform.device.alerts.map((a) => [a.message, a.title]);
const posts = () => bed.platform.http.requests.filter((r) => r.method === 'POST');

// The mail screen is reached as a user would reach it, through the list. The store is flushed
// first so that the list has been read and app.LIST_CONTENT is filled before "Pošlji" needs it.
// Hiding the blocker at the end means that one seen later was raised by the test's own steps.
beforeEach(() => {
  bed = screenTestBed();
  bed.store.row({ name: 'Kruh & mleko', num: 2, price: '1,49' });
  list = new ListViewDB();
  bed.stack.pushViewController(list, Transition.Fade);
  bed.store.flush();
  tap(list.view!.querySelector('#send-button-list')!);
  mail = bed.stack.top() as EmailListView;
  hideBlocker();
});

describe('EmailListView', () => {
  it('shows the form and a seven-letter code made once', () => {
    expect(mail.view!.querySelector('h1')!.textContent).toBe('POŠLJITE LISTEK NA E-POŠTO');
    const address = field('emaillist-address');
    // A text field with the e-mail keyboard: an email-type field would trim what was typed.
    expect([address.type, address.inputMode, address.placeholder]).toEqual([
      'text',
      'email',
      'E-naslov prejemnika',
    ]);
    expect(field('emaillist-code').placeholder).toBe('vnesite zgornje naključne znake...');
    expect(code()).toMatch(/^[A-Z]{7}$/);
    expect(code()).toBe(mail.checkCode);
  });

  // Case is ignored but length and blanks count: for a code ABCDEFG, both "ABCDEF" and " ABCDEFG"
  // are refused.
  it.each([
    ['last letter left out', (c: string) => c.slice(0, -1)],
    ['a blank in front', (c: string) => ' ' + c],
  ])('refuses a code with the %s and sends nothing', (_case, typed) => {
    const shown = code();
    send(typed(shown));
    expect(alerts()).toEqual([['Koda se ne ujema z vpisanim.', 'Opozorilo']]);
    expect(posts()).toEqual([]);
    // A failed comparison keeps the code, so the user can correct the entry against the same
    // letters.
    expect(code()).toBe(shown);
  });

  it('sends the list read last, then tells, hides the blocker and goes back to the list', () => {
    // Both sides are lower-cased before comparing, so abcdefg passes for ABCDEFG. The address, by
    // contrast, is posted with its capitals intact.
    send(code().toLowerCase(), 'Ana@Example');
    expect(isBlockerShown()).toBe(true);
    const [request] = posts();
    expect(request!.url).toBe('http://content.test/client/korvana/api/mail_list_custom.php');
    expect(request!.fields).toEqual([
      ['user_mail', 'Ana@Example'],
      ['content', listMailBody(app.LIST_CONTENT!)],
    ]);
    // The row was stored as "Kruh & mleko"; the body is HTML, so the ampersand must arrive
    // escaped.
    expect(request!.fields[1]![1]).toContain('Kruh &amp; mleko');

    request!.respond(200, '');
    expect(alerts()).toEqual([['Uspešno poslano', 'Stanje']]);
    expect(bed.stack.top()).toBe(list);
    expect(mail.isDestroyed).toBe(true);
  });

  it('sends an empty table when the list was never read', () => {
    // sendList falls back to an empty array on null, so the mail still goes out, with a table that
    // has no rows.
    app.LIST_CONTENT = null;
    send(code());
    expect(posts()[0]!.fields[1]![1]).toBe(listMailBody([]));
  });

  it.each([
    ['an error status', (r: { respond(s: number, t: string): void }) => r.respond(500, '')],
    ['no answer', (r: { fail(): void }) => r.fail()],
  ])('on %s keeps the screen, its fields and code, and warns', (_case, answer) => {
    const shown = code();
    send(shown);
    answer(posts()[0]!);
    expect(isBlockerShown()).toBe(false);
    // The constant holds a <br/> mark, but the device alert must receive a real line break. The
    // title is the default one, as no title is passed for a failure.
    expect(alerts()).toEqual([
      ['NAPAKA PRI POŠILJANJU:\npoizksite ponovno kasneje...', 'Opozorilo'],
    ]);
    expect(bed.stack.top()).toBe(mail);
    expect([field('emaillist-address').value, field('emaillist-code').value, code()]).toEqual([
      'ana@example.test',
      shown,
      shown,
    ]);
  });

  it.each([
    [200, ['Uspešno poslano', 'Stanje']],
    [500, ['NAPAKA PRI POŠILJANJU:\npoizksite ponovno kasneje...', 'Opozorilo']],
  ])(
    'tells an answer (%i) that comes after the screen was popped, without popping again',
    (status, alert) => {
      send(code());
      // The request is not owned by the screen, so popping leaves it running and its outcome is
      // still reported.
      bed.stack.popViewController();
      posts()[0]!.respond(status, '');
      expect(alerts()).toEqual([alert]);
      expect(bed.stack.top()).toBe(list);
      // A second pop here would have taken the list screen away.
      expect(list.isDestroyed).toBe(false);
    },
  );

  it('refuses a second send while the first runs, even with the blocker taken down', () => {
    const shown = code();
    send(shown);
    // A resume's news answer or home's late hide takes the blocker down under the running mail.
    hideBlocker();
    // The sending flag, not the blocker, refuses this call: sendList raises the blocker again and
    // returns before it compares the code.
    send(shown);
    expect(posts()).toHaveLength(1);
    expect(isBlockerShown()).toBe(true);
    expect(alerts()).toEqual([]);
    // An answer of either kind clears the flag, so the next send posts again.
    posts()[0]!.respond(503, '');
    send(shown);
    expect(posts()).toHaveLength(2);
    expect(posts()[1]!.options).toEqual({ statusOnly: true });
  });

  it('sends the address on one line and capped', () => {
    // A text field drops typed line breaks itself; other controls reach the value.
    send(code(), 'ana@example.test\tBcc: x@y.test\u0000' + 'a'.repeat(1000));
    // The tab becomes a blank and the null character is dropped, which gives 30 characters before
    // the run of a. The cap of 254 then leaves 224 of the 1000.
    const address = posts()[0]!.fields[0]![1];
    expect(address).toHaveLength(254);
    expect(address.startsWith('ana@example.test Bcc: x@y.testaaa')).toBe(true);
  });

  it('does not react to the framework tap on "Pošlji"', () => {
    // The right code is filled in, so a tap that reached sendList would post and one with a wrong
    // code would alert. Both lists staying empty shows that it was not reached.
    field('emaillist-code').value = code();
    tap(mail.view!.querySelector('#emaillist-send')!);
    expect(posts()).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});
