// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { tap } from '../platform/screen/testing/tap';
import { screenTestBed, type ScreenTestBed } from './testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import type { SharedProduct } from '../share/SharedProduct';
import { hideBlocker, isBlockerShown } from '../shell/blocker';
import { EmailView } from './EmailView';
import { ShareView } from './ShareView';

/**
 * Base of the picture address: the mail carries a full URL built from it, the products_sq folder
 * and the product's image_path.
 */
const DATA = 'http://content.test/client/korvana/admin/data';
/**
 * Quotes, an ampersand, a percent sign and markup are included on purpose: the form fields must
 * carry them as they are, without escaping.
 */
const PRODUCT: SharedProduct = {
  name: 'Čokolada "Mlečna" & lešniki',
  price: '1,99',
  info: '<b>20 %</b> ceneje',
  image_path: 'cokolada-mlecna.png',
};

let bed: ScreenTestBed;
let share: ShareView;
let mail: EmailView;

const field = (id: string) => mail.view!.querySelector<HTMLInputElement>(`#${id}`)!;
const code = () => mail.view!.querySelector('#email-code-box')!.textContent!;
/**
 * Fires a real click, since "Pošlji" does not answer the framework's tap. Both fields are
 * overwritten on each call.
 */
const send = (typed: string, address = 'ana@example.test') => {
  field('email-address').value = address;
  field('email-code').value = typed;
  mail.view!.querySelector<HTMLElement>('#email-send')!.click();
};
const alerts = () => bed.platform.device.alerts.map((a) => [a.message, a.title, a.buttonLabel]);
const posts = () => bed.platform.http.requests.filter((r) => r.method === 'POST');

// The mail screen is opened from the share screen, so the product takes its usual way from one to
// the other, and share is the screen expected on top after a pop. The blocker is taken down so
// that each test starts without it.
beforeEach(() => {
  bed = screenTestBed();
  share = new ShareView(PRODUCT);
  bed.stack.pushViewController(share, Transition.Cover);
  tap(share.view!.querySelector('#share-email')!);
  mail = bed.stack.top() as EmailView;
  hideBlocker();
});

describe('EmailView', () => {
  it('shows the form and a seven-letter code in its own box', () => {
    expect(mail.view!.querySelector('h1')!.textContent).toBe('POŠLJITE IZDELEK NA E-POŠTO');
    const address = field('email-address');
    expect([address.type, address.inputMode, address.placeholder]).toEqual([
      'text',
      'email',
      'E-naslov prejemnika',
    ]);
    expect(field('email-code').placeholder).toBe('vnesite zgornje znake...');
    expect(code()).toMatch(/^[A-Z]{7}$/);
    expect(code()).toBe(mail.checkCode);
  });

  // The comparison does not trim, so a blank on either side of the right letters is a mismatch,
  // just like a missing letter.
  it.each([
    ['one letter short', (c: string) => c.slice(0, -1)],
    ['a blank in front', (c: string) => ' ' + c],
    ['a blank behind', (c: string) => c + ' '],
  ])('refuses a code %s, sends nothing and keeps the code', (_case, typed) => {
    const shown = code();
    send(typed(shown));
    expect(alerts()).toEqual([['Koda se ne ujema z vpisanim.', 'Opozorilo', 'V redu']]);
    expect(posts()).toEqual([]);
    expect(code()).toBe(shown);
    expect(bed.stack.top()).toBe(mail);
  });

  it('sends the fields in order behind the blocker, then tells and goes back', () => {
    // Lower case is accepted for the code. The address keeps its capitals and its outer blanks, so
    // it is posted as typed.
    send(code().toLowerCase(), ' Ana@Example ');
    expect(isBlockerShown()).toBe(true);
    const [request] = posts();
    expect(request!.url).toBe('http://content.test/client/korvana/api/mail.php');
    // An array of pairs is compared, so the order of the fields is checked along with their
    // values.
    expect(request!.fields).toEqual([
      ['mail', ' Ana@Example '],
      ['image', `${DATA}/products_sq/cokolada-mlecna.png`],
      ['product_name', 'Čokolada "Mlečna" & lešniki'],
      ['info', '<b>20 %</b> ceneje'],
      ['price', '1,99'],
    ]);
    // The body is arbitrary text, because success is decided by the status alone.
    request!.respond(200, 'whatever');
    expect(alerts()).toEqual([['Uspešno poslano', 'Stanje', 'V redu']]);
    expect(isBlockerShown()).toBe(false);
    expect(bed.stack.top()).toBe(share);
    expect(mail.isDestroyed).toBe(true);
  });

  it.each([
    ['an error status', (r: { respond(s: number, t: string): void }) => r.respond(400, 'x')],
    ['no answer', (r: { fail(): void }) => r.fail()],
  ])('on %s keeps the screen, its fields and code, and warns on two lines', (_, answer) => {
    const shown = code();
    send(shown);
    answer(posts()[0]!);
    expect(isBlockerShown()).toBe(false);
    expect(alerts()).toEqual([
      ['NAPAKA PRI POŠILJANJU:\npoizksite ponovno kasneje...', 'Opozorilo', 'V redu'],
    ]);
    expect(bed.stack.top()).toBe(mail);
    expect([field('email-address').value, field('email-code').value, code()]).toEqual([
      'ana@example.test',
      shown,
      shown,
    ]);
    // Sending again needs no new code.
    mail.view!.querySelector<HTMLElement>('#email-send')!.click();
    // The first request is still in the list, so two means that the second click posted with the
    // same code and address.
    expect(posts()).toHaveLength(2);
  });

  it('refuses a second send while the first runs, even with the blocker taken down', () => {
    const shown = code();
    send(shown);
    // Another wait's end (a resume's news answer) hides the blocker under the running mail.
    hideBlocker();
    send(shown);
    // Calling the method directly is refused as well, so the guard sits in sendMail and not merely
    // in the button's handler.
    mail.sendMail();
    expect(posts()).toHaveLength(1);
    expect(isBlockerShown()).toBe(true);
    expect(alerts()).toEqual([]);
    // A failure has to end the wait too; otherwise the user could not try again without leaving
    // the screen.
    posts()[0]!.fail();
    // Once the first has ended, the user may send again.
    send(shown);
    expect(posts()).toHaveLength(2);
    posts()[1]!.respond(200, '');
    // Just two messages, one for each request that ran: the refused attempts told the user
    // nothing.
    expect(alerts().map(([message]) => message)).toEqual([
      'NAPAKA PRI POŠILJANJU:\npoizksite ponovno kasneje...',
      'Uspešno poslano',
    ]);
  });

  it('decides on the status alone, and sends only clean, capped fields', () => {
    // The screen from beforeEach holds the ordinary product, so it makes way for one whose fields
    // contain control characters and far too much text.
    bed.stack.popViewController();
    mail = new EmailView({
      name: 'Kava\r\nBcc: x@y.test\u0000' + 'k'.repeat(900_000),
      price: '1,99\n',
      info: '<b>Kava</b>\r\nZlato\tzrno\u0000\u001b[0m\u0085',
      image_path: 'kava\r\n.png',
    });
    bed.stack.pushViewController(mail, Transition.Cover);
    // A text field drops typed line breaks itself; other controls reach the value.
    send(code(), 'ana@example.test\tBcc: x@y.test\u0000');
    const request = posts().at(-1)!;
    expect(request.options).toEqual({ statusOnly: true });
    const fields = Object.fromEntries(request.fields);
    expect(fields['mail']).toBe('ana@example.test Bcc: x@y.test');
    // The line break turns into two blanks and the null character is dropped, so 19 characters
    // stand before the run of k. The cap of 500 keeps 481 of the 900,000.
    expect(fields['product_name']).toHaveLength(500);
    expect(fields['product_name']!.startsWith('Kava  Bcc: x@y.testkkk')).toBe(true);
    expect(fields['price']).toBe('1,99 ');
    // Unlike the other fields, info keeps its line break. The tab and U+0085 become blanks, while
    // the null and escape characters vanish, leaving the printable "[0m" behind.
    expect(fields['info']).toBe('<b>Kava</b>\r\nZlato zrno[0m ');
    expect(fields['image']).toBe(`${DATA}/products_sq/kava  .png`);
  });

  it('takes the blocker down and tells the outcome when the answer comes after a back key', () => {
    send(code());
    // Leaving does not cancel the mail. Its answer still has to hide the blocker raised by the
    // send, as the share screen would otherwise stay covered.
    bed.stack.popViewController();
    expect(bed.stack.top()).toBe(share);
    posts()[0]!.respond(200, '');
    expect(isBlockerShown()).toBe(false);
    expect(alerts()).toEqual([['Uspešno poslano', 'Stanje', 'V redu']]);
    // The answer must not pop again: share was already on top and would be lost.
    expect(bed.stack.top()).toBe(share);
  });

  it('does not react to the framework tap on "Pošlji"', () => {
    // With the right code in place, a tap that did send would show up as a request; a wrong code
    // would only have raised the alert.
    field('email-code').value = code();
    tap(mail.view!.querySelector('#email-send')!);
    expect(posts()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('draws a new code for every new mail screen', () => {
    const codes = new Set([code()]);
    for (let i = 0; i < 5; i++) {
      // Going back and tapping share again makes a new EmailView each time, so mail must be
      // reassigned before its code is read.
      tap(mail.view!.querySelector('#back-button-email')!);
      tap(share.view!.querySelector('#share-email')!);
      mail = bed.stack.top() as EmailView;
      codes.add(code());
    }
    // Six codes are drawn. Random codes may repeat, so the test asks only that they are not all
    // the same instead of expecting six different ones.
    expect(codes.size).toBeGreaterThan(1);
  });
});
