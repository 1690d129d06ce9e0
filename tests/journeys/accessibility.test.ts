/*
 * Drives the app in a browser and checks that it works through the accessibility tree, the
 * keyboard and pinch zoom. The main test walks the SCREENS table on one page per device: a row's
 * `reach` starts from home, `atRest` waits until nothing moves, the scans record their findings,
 * and `backHome` restores the starting point for the next row. Findings are compared together at
 * the end, so a finding on one screen does not hide those on another. The later tests each open
 * the app afresh for start-up, dialog focus, key presses and touch gestures.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  COVER,
  dialogTitled,
  openApp,
  recordWindowOpens,
  showCover,
  tapCover,
  useBrowser,
  waitForBlockerGone,
  waitForCovers,
  windowOpens,
  type DeviceName,
} from './harness';
import { axeViolations, landmarks, namedControls, unexpected, type AllowedViolation } from './axe';
import { openSearch, search } from './searchSteps';

const browser = useBrowser();

/**
 * Violations accepted on purpose: colours the app's design fixes and axe finds too weak. Any
 * other violation, a new element with one of these rules included, fails the scan.
 */
const ALLOWED: readonly AllowedViolation[] = [];

/** One screen (or one state of a screen) to scan, and how a user gets there from home. */
interface ScreenRow {
  /**
   * Also the key of the row's findings, so it must be unique: a second row of the same name would
   * overwrite the first one's result.
   */
  name: string;
  /** From the home screen at rest to this screen, shown and at rest. */
  reach(page: Page): Promise<void>;
  /** Names (Slovenian) of controls that must be there; the screen may hold more. */
  controls: string[];
  /** The state shows the loading blocker itself (the search overlay lives in it). */
  overBlocker?: boolean;
}

/** A product row of the catalogue on screen, by the product's name. */
function row(page: Page, name: string): Locator {
  // `hasText` with a string matches any part of the text, ignoring case, so the name must be long
  // enough to fit one product; a tap on a locator that matches several elements throws.
  return page
    .locator('#catalog-pager .product-container')
    .filter({ has: page.locator('.product-name', { hasText: name }) });
}

/**
 * The jam is on the page the pager opens at, so its row being visible means the catalogue's
 * content is there, not just its frame.
 */
async function openEdgeCatalogue(page: Page): Promise<void> {
  await tapCover(page, COVER.edgeCases);
  await row(page, 'Marmelada Jagoda, 450 g').waitFor({ state: 'visible' });
}

async function openList(page: Page): Promise<void> {
  await page.locator('#button-nav-lists').tap();
  await page.locator('#add-button-list').waitFor({ state: 'visible' });
}

/**
 * The wait takes the first item because the picker lists several, and waiting on a locator that
 * matches more than one element would throw.
 */
async function openPicker(page: Page): Promise<void> {
  await page.locator('.button-login').tap();
  await page.locator('.generic-item').first().waitFor({ state: 'visible' });
}

/**
 * Waits for one known store's marker to be in the document; it need not be visible.
 */
async function openMap(page: Page): Promise<void> {
  await page.locator('#button-nav-map').tap();
  await page
    .locator('.leaflet-marker-icon[title="Korvana Maribor"]')
    .waitFor({ state: 'attached' });
}

/**
 * Leaves three screens above home (catalogue, product detail, share), which `backHome` has to pop
 * one after another.
 */
async function openShare(page: Page): Promise<void> {
  await openEdgeCatalogue(page);
  await row(page, 'Kava Zlato zrno, 500 g').locator('.product-name').tap();
  await page.locator('#share-button-product').tap();
  await page.locator('#share-facebook').waitFor({ state: 'visible' });
}

/**
 * Each row must start from home and end in a state that `backHome` can leave. The rows run in this
 * order on the same page, and nothing but the navigation is undone between them.
 */
const SCREENS: readonly ScreenRow[] = [
  {
    name: 'home',
    // The `then` drops whatever `waitForCovers` resolves to, so that the result fits
    // `Promise<void>`.
    reach: (page) => waitForCovers(page).then(() => undefined),
    controls: [
      'Dodaj na listek',
      'Iskanje',
      'Na novice',
      'Ljubljana',
      'Maribor',
      'Prenesi PDF',
      'Katalog, velja od 3.12.2026 do 6.1.2027',
      'Katalog v PDF, velja od 20.12.2026 do 5.1.2027',
      'Listek',
      'Tloris',
      'Lokacije',
      'Info',
    ],
  },
  {
    name: 'catalogue',
    reach: openEdgeCatalogue,
    controls: ['Domov', 'Dodaj na listek'],
  },
  {
    name: 'catalogue, a product listed',
    reach: async (page) => {
      await openEdgeCatalogue(page);
      const kava = row(page, 'Kava Zlato zrno, 500 g');
      // The remove button appears once the product is on the list, and by then the add button's
      // name should carry the count: "Dodaj na listek, na listku: 1".
      await kava.locator('.product-add-button').tap();
      await kava.locator('.product-remove-button').waitFor({ state: 'visible' });
    },
    controls: ['Domov', 'Dodaj na listek, na listku: 1', 'Odstrani z listka'],
  },
  {
    name: 'product detail, both stickers',
    reach: async (page) => {
      await openEdgeCatalogue(page);
      await row(page, 'Marmelada Jagoda, 450 g').locator('.product-name').tap();
      await page.locator('#product-container .sticker--bonus').waitFor({ state: 'visible' });
    },
    controls: ['Nazaj', 'Pošlji'],
  },
  {
    name: 'shopping list, empty',
    reach: openList,
    controls: ['Nazaj', 'Pošlji', 'Dodaj'],
  },
  {
    name: 'picker',
    reach: openPicker,
    controls: ['Nazaj', 'Ustvari', 'Dodaj izdelke iz aktualnih katalogov', 'Mleko'],
  },
  {
    name: 'own item form, failed validation',
    // Only the amount is filled in. The missing name makes the submit fail, and waiting for the
    // "required" message puts the error state itself under the scan.
    reach: async (page) => {
      await openPicker(page);
      await page.locator('#create-button-plist').tap();
      await page.locator('#additem-amount').fill('1,5');
      await page.locator('#additem-submit').tap();
      await page.getByText('To polje je obvezno.').waitFor({ state: 'visible' });
    },
    controls: ['Nazaj', 'ime produkta', 'količina', 'Dodaj'],
  },
  {
    name: 'shopping list, filled',
    // The "Dodano" alert has to be closed before the back button can be used, and the picker left
    // before `openList`, which taps a button of the home screen. `:visible` passes over list items
    // that are in the document but not shown.
    reach: async (page) => {
      await openPicker(page);
      await page.locator('.generic-item', { hasText: 'Kruh' }).locator('.generic-item-add').tap();
      const added = await dialogTitled(page, 'Dodano');
      await added.getByRole('button', { name: 'V redu' }).click();
      await page.locator('#back-button-plist').tap();
      await openList(page);
      await page.locator('.list-item:visible').first().waitFor();
    },
    controls: ['Nazaj', 'Pošlji', 'Dodaj', 'Odstrani', 'Odkljukaj'],
  },
  {
    name: 'list mail',
    reach: async (page) => {
      await openList(page);
      await page.locator('#send-button-list').tap();
      await page.locator('#emaillist-address').waitFor({ state: 'visible' });
    },
    controls: ['Nazaj', 'E-naslov prejemnika', 'Pošlji'],
  },
  {
    name: 'search overlay',
    reach: openSearch,
    controls: ['Najdi izdelek v aktualnih katalogih', 'Zapri iskanje'],
    overBlocker: true,
  },
  {
    name: 'search results',
    reach: async (page) => {
      await search(page, 'kava');
      await page.locator('.search-item-name').first().waitFor({ state: 'visible' });
    },
    controls: ['Nazaj', 'Kava Zlato zrno, 500 g 12,79 € *'],
  },
  {
    name: 'search hit detail',
    reach: async (page) => {
      await search(page, 'kava');
      await page.locator('.search-item-name').first().tap();
      await page.locator('#share-button-searchproduct').waitFor({ state: 'visible' });
    },
    controls: ['Nazaj', 'Pošlji'],
  },
  {
    name: 'share',
    reach: openShare,
    controls: ['Nazaj', 'Facebook', 'Twitter', 'E-Pošta'],
  },
  {
    name: 'product mail',
    reach: async (page) => {
      await openShare(page);
      await page.locator('#share-email').tap();
      await page.locator('#email-code-box').waitFor({ state: 'visible' });
    },
    controls: ['Nazaj', 'E-naslov prejemnika', 'vnesite zgornje znake...', 'Pošlji'],
  },
  {
    name: 'store map',
    reach: openMap,
    controls: ['Domov'],
  },
  {
    name: 'store map, route choice (in-app alert)',
    // The alert is left open for the scan; its buttons are the stores listed in `controls`.
    // `backHome` later answers it with the first of them.
    reach: async (page) => {
      await openMap(page);
      await page.locator('#path-button-map').tap();
      await page.getByRole('alertdialog').first().waitFor({ state: 'visible' });
    },
    controls: ['Ljubljana', 'Maribor'],
  },
  {
    name: 'store information',
    reach: async (page) => {
      await page.locator('#button-nav-info').tap();
      await page.locator('.info-heading').first().waitFor({ state: 'visible' });
    },
    controls: ['Domov'],
  },
  {
    name: 'floor plan',
    // The notice stands in front of the plan and is dismissed first. The plan counts as ready when
    // its picture has a scale in its transform, that is, once it has been sized; an earlier scan
    // would meet an unplaced picture.
    reach: async (page) => {
      await page.locator('#button-nav-floorplan').tap();
      const notice = await dialogTitled(page, 'Opozorilo');
      await notice.getByRole('button', { name: 'V redu' }).click();
      await page.waitForFunction(
        () => !!document.getElementById('floorplan-picture')?.style.transform.includes('scale'),
      );
    },
    controls: ['Nazaj'],
  },
  {
    name: 'store choice of a PDF (in-app alert)',
    reach: async (page) => {
      const cover = await showCover(page, COVER.edgeCases);
      await cover.locator('.pdf-link').tap();
      await dialogTitled(page, 'Izberite lokacijo');
    },
    controls: ['Maribor', 'Ljubljana'],
  },
  {
    name: 'floor-plan notice (native alert)',
    // The same tap as in the floor plan row, but it stops at the notice, so the dialog itself is
    // scanned.
    reach: async (page) => {
      await page.locator('#button-nav-floorplan').tap();
      await dialogTitled(page, 'Opozorilo');
    },
    controls: ['V redu'],
  },
];

/** Labels a control left in English or named after a file would carry. */
const NOT_SLOVENIAN =
  /^(ok|close|cancel|submit|search|back|home|share|send|add|remove|menu|next|previous|zoom in|zoom out)$|\.(png|jpe?g|svg|gif)$/i;

/**
 * Screen changes, the blocker and every fade are over, so what is scanned is what the user sees
 * (a spinner's endless turn does not count).
 */
async function atRest(page: Page, overBlocker = false): Promise<void> {
  // The search overlay lives in the blocker, so waiting there for the blocker to go would run into
  // the timeout.
  if (!overBlocker) await waitForBlockerGone(page);
  await page.locator('.view-stack-shield').waitFor({ state: 'hidden' });
  // `getAnimations` covers CSS transitions as well as animations. One that repeats without end is
  // let through, since waiting for it would never finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Closes whatever dialog is open and pops screens with the back key until home is on top. */
/**
 * Controls of the screens under the top one that still take the focus: a covered screen stays
 * laid out (its scroll offsets survive), so only its style keeps a keyboard or a screen reader
 * out of it. Each control is asked to take the focus, and the focus goes back where it was.
 */
function focusableUnderTop(page: Page): Promise<string[]> {
  // The whole probe runs in one synchronous call inside the page, so no key press or screen change
  // can come between moving the focus and reading it.
  return page.evaluate(() => {
    const before = document.activeElement;
    const reached: string[] = [];
    for (const screen of document.querySelectorAll('.screen--covered')) {
      for (const control of screen.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, select, [tabindex]',
      )) {
        // `preventScroll` keeps the probe from shifting the scroll offsets that covered screens
        // are meant to preserve.
        control.focus({ preventScroll: true });
        // An element that cannot take the focus ignores `focus()` and leaves `activeElement` as it
        // was, so only controls that really got it are reported, by id or else by class.
        if (document.activeElement === control) reached.push(control.id || control.className);
      }
    }
    if (before instanceof HTMLElement) before.focus({ preventScroll: true });
    else (document.activeElement as HTMLElement | null)?.blur();
    return reached;
  });
}

/**
 * Each pass removes one layer and looks again. After the product mail row, four presses of Escape
 * pop mail, share, product and catalogue, and the fifth pass finds home. The limit of eight passes
 * turns an app that is stuck into an error instead of an endless loop.
 */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const closeSearch = page.locator('#search-close');
    // Checked before `atRest`, which would otherwise wait for the blocker that holds this overlay.
    if (await closeSearch.isVisible()) {
      await closeSearch.tap();
      continue;
    }
    const dialog = page.getByRole('alertdialog');
    if ((await dialog.count()) > 0) {
      // Escape does not close an in-app alert, so a button is pressed: in the PDF choice that is
      // "Maribor", which makes a choice and does not merely cancel.
      await dialog.first().getByRole('button').first().click();
      // Without this wait the next pass could find the same dialog still closing and press it
      // again.
      await dialog.first().waitFor({ state: 'detached' });
      continue;
    }
    // `isVisible` answers at once without waiting, so the screen change must be over before home
    // is looked for or Escape is sent.
    await atRest(page);
    if (await page.locator('#button-nav-lists').isVisible()) return;
    await page.keyboard.press('Escape');
  }
  throw new Error('home screen not reached');
}

describe.each<DeviceName>(['phone', 'iPad'])('accessibility on %s', (device) => {
  // One long test per device, because the rows share a page. `found` and the expected object have
  // the same keys, so a failure shows the screen's name beside what was wrong with it.
  it('every screen: no axe violation beyond the allowed, content and bar in landmarks, controls named', async () => {
    // Answering the PDF choice on the way home opens a document, hence the script that records
    // window opens.
    const { page, context, errors } = await openApp(browser(), {
      device,
      initScript: recordWindowOpens,
    });
    const found: Record<string, unknown> = {};
    for (const screen of SCREENS) {
      await screen.reach(page);
      await atRest(page, screen.overBlocker);
      // With ALLOWED empty, any violation that axe reports ends up in the findings.
      const violations = unexpected(await axeViolations(page), ALLOWED);
      const marks = await landmarks(page);
      const controls = await namedControls(page);
      const names = controls.map((c) => c.name);
      // axe and the two tree readings come before `focusableUnderTop`, which moves the focus about
      // and could change what they see.
      found[screen.name] = {
        violations: violations.map((v) => `${v.rule} ${v.target}: ${v.summary}`),
        mainAndNavigation: ['main', 'navigation'].every((role) => marks.includes(role)),
        // A covered screen's own landmark would stand beside the top screen's.
        mains: marks.filter((role) => role === 'main').length,
        focusableUnderTop: await focusableUnderTop(page),
        missingControls: screen.controls.filter((name) => !names.includes(name)),
        badNames: controls.filter((c) => c.name === '' || NOT_SLOVENIAN.test(c.name)),
      };
      await backHome(page);
    }
    expect(found).toEqual(
      Object.fromEntries(
        SCREENS.map((s) => [
          s.name,
          {
            violations: [],
            mainAndNavigation: true,
            mains: 1,
            focusableUnderTop: [],
            missingControls: [],
            badNames: [],
          },
        ]),
      ),
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('start-up', () => {
  it('the terms alert and the splash pass the scan too', async () => {
    // Without agreement the terms alert stands before the home screen, so `openApp` must not wait
    // for home.
    const { page, context, errors } = await openApp(browser(), {
      agreed: false,
      waitForHome: false,
    });
    const terms = page.getByRole('alertdialog');
    await terms.waitFor({ state: 'visible' });
    expect(unexpected(await axeViolations(page), ALLOWED)).toEqual([]);
    await terms.getByRole('button', { name: 'V redu' }).click();
    // The splash is scanned after the terms are accepted; waiting for it to be attached makes sure
    // it is in the document when axe runs.
    await page.locator('#splash').waitFor({ state: 'attached' });
    expect(unexpected(await axeViolations(page), ALLOWED)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The element that has the focus, described by its id or its text. */
function focused(page: Page): Promise<string> {
  // Fields are named by id because their text content does not hold what was typed. For any other
  // element the whole text inside it counts, so a focused container returns the text of all its
  // children.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.matches('input, textarea') ? `#${el.id}` : (el.textContent ?? '').trim();
  });
}

/** Where the focus goes over `count` presses of Tab (Shift+Tab when `back`). */
async function tabWalk(page: Page, count: number, back = false): Promise<string[]> {
  // The focus is read after each press, so the list holds `count` entries and leaves out the
  // element the walk started from.
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  return seen;
}

describe('dialogs keep the focus and give it back', () => {
  it('native alert: focus on its button, Tab stays inside, a press beside it changes nothing, back to the control', async () => {
    const { page, context, errors } = await openApp(browser());
    await openList(page);
    await page.locator('#send-button-list').tap();
    const send = page.locator('#emaillist-send');
    // A code that does not match makes the app refuse to send and raise the alert under test.
    await page.locator('#emaillist-code').fill('XXXXXXX');
    // The button is focused and pressed by key, so that it holds the focus when the alert opens
    // and is the element that must get it back.
    await send.focus();
    await page.keyboard.press('Enter');
    const alert = await dialogTitled(page, 'Opozorilo');
    expect(await focused(page)).toBe('V redu');

    // The message can take the focus for scrolling; nothing outside the dialog ever does.
    const walk = [...(await tabWalk(page, 4)), ...(await tabWalk(page, 3, true))];
    // Comparing sets ignores order and repeats: over the seven presses the button and the message
    // must both be met, and nothing else.
    expect(new Set(walk)).toEqual(new Set(['V redu', 'Koda se ne ujema z vpisanim.']));
    // The point near the window's corner lies outside the dialog.
    await page.mouse.click(5, 5);
    expect(walk).toContain(await focused(page));
    expect(walk).toEqual(expect.arrayContaining(await tabWalk(page, 2)));

    // The walk may have ended on the message, where Enter would not press the button, so the
    // button is focused first.
    await alert.getByRole('button', { name: 'V redu' }).focus();
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    expect(await send.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in-app alert: focus on its first button, Tab and a press beside it keep it inside, then back', async () => {
    const { page, context, errors } = await openApp(browser(), { initScript: recordWindowOpens });
    // A tap moves no focus: what had it before the alert (here a news tab) gets it back.
    const cover = await showCover(page, COVER.edgeCases);
    const tab = page.locator('#mb-news');
    await tab.focus();
    await cover.locator('.pdf-link').tap();
    const choice = await dialogTitled(page, 'Izberite lokacijo');
    expect(await focused(page)).toBe('Maribor');
    // With two buttons the focus wraps round: from Maribor, Tab gives Ljubljana, Maribor,
    // Ljubljana. Shift+Tab from there gives Maribor, then Ljubljana again.
    expect(await tabWalk(page, 3)).toEqual(['Ljubljana', 'Maribor', 'Ljubljana']);
    expect(await tabWalk(page, 2, true)).toEqual(['Maribor', 'Ljubljana']);

    await page.mouse.click(5, 5);
    expect(['Maribor', 'Ljubljana']).toContain(await focused(page));
    // This alert asks for a choice, so Escape must leave it open; `backHome` relies on a button
    // for the same reason.
    await page.keyboard.press('Escape');
    expect(await choice.isVisible()).toBe(true);

    await choice.getByRole('button', { name: 'Ljubljana' }).tap();
    await choice.waitFor({ state: 'detached' });
    // The exact list also proves that the presses beside the dialog and the Escape opened nothing.
    expect((await windowOpens(page)).map((o) => o.url.split('/').pop())).toEqual([
      'katalog-5-lj.pdf',
    ]);
    expect(await focused(page)).toBe('Maribor');
    // The news tab and a dialog button share the text "Maribor", so the text alone proves little;
    // this compares the element itself.
    expect(await tab.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A one-finger horizontal drag as a touch screen sends it, over `dx` px in a few moves. */
async function touchDrag(page: Page, x: number, y: number, dx: number): Promise<void> {
  // Playwright's touchscreen offers taps only, so the moves go through the DevTools protocol. With
  // a `dx` of -240 each of the eight moves covers -30 px, and the last lands exactly on `x + dx`.
  const cdp = await page.context().newCDPSession(page);
  const STEPS = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= STEPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / STEPS, y }],
    });
    // The pauses spread the drag over about 160 ms, so that it arrives as a movement and not as
    // one jump.
    await page.waitForTimeout(20);
  }
  // The protocol wants an empty list of points here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving apart (`spread` > 0) or together, as a touch screen sends them. */
async function pinch(page: Page, x: number, y: number, spread: number): Promise<void> {
  // `spread` counts per finger, from 60 px either side of the centre. With 80 the fingers go from
  // 120 to 280 px apart, a ratio of about 2.3; with -55 they end 10 px apart. A value of -60 or
  // less would make them meet or cross.
  const cdp = await page.context().newCDPSession(page);
  const STEPS = 10;
  const START = 60;
  // The ids stay the same from event to event, which lets the browser follow each finger through
  // the moves.
  const fingers = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(START) });
  for (let i = 1; i <= STEPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(START + (spread * i) / STEPS),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The visual viewport's scale is the pinch zoom alone; the page's layout width does not change
 * with it.
 */
function zoom(page: Page): Promise<number> {
  return page.evaluate(() => window.visualViewport?.scale ?? 1);
}

describe('keyboard and screen readers', () => {
  it('Enter and Space on a focused button do what its tap does', async () => {
    const { page, context, errors } = await openApp(browser());
    await waitForBlockerGone(page);
    await page.locator('#button-nav-lists').focus();
    await page.keyboard.press('Enter');
    await page.locator('#add-button-list').waitFor({ state: 'visible' });
    // The new screen is visible before its transition ends, so the next key waits until it is at
    // rest.
    await atRest(page);
    await page.locator('#add-button-list').focus();
    await page.keyboard.press(' ');
    await page.locator('.generic-item').first().waitFor({ state: 'visible' });
    await atRest(page);
    await page.locator('#back-button-plist').focus();
    await page.keyboard.press('Enter');
    // The picker must leave the document, not just be covered, before the list beneath it is
    // checked.
    await page.locator('#back-button-plist').waitFor({ state: 'detached' });
    expect(await page.locator('#add-button-list').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a control drawn with the button role takes the focus and answers Enter', async () => {
    const { page, context } = await openApp(browser());
    await openEdgeCatalogue(page);
    await atRest(page);
    const kava = row(page, 'Kava Zlato zrno, 500 g');
    await kava.locator('.product-add-button').focus();
    await page.keyboard.press('Enter');
    // Polled, since the counter may be redrawn a moment after the key press.
    await expect.poll(() => kava.locator('.product-counter').textContent()).toBe('1');
    await kava.locator('.product-remove-button').focus();
    await page.keyboard.press(' ');
    // Taking off the only piece brings the count back to zero, and the remove button goes with it.
    await expect.poll(() => kava.locator('.product-remove-button').count()).toBe(0);
    // Neither key opened the product's detail behind the buttons.
    expect(await page.locator('#back-button-product').count()).toBe(0);
    await context.close();
  });
});

describe('zoom', () => {
  it('two fingers zoom the page over the pager, and one finger still turns its page', async () => {
    const { page, context, errors } = await openApp(browser());
    await openEdgeCatalogue(page);
    await atRest(page);
    const pager = (await page.locator('#catalog-pager').boundingBox())!;
    const [x, y] = [pager.x + pager.width / 2, pager.y + pager.height / 2];

    // Later scales are measured against this one, so the test does not depend on the page starting
    // at exactly 1.
    const initial = await zoom(page);
    await pinch(page, x, y, 80);
    // The fingers move about 2.3 times as far apart; asking for 1.5 leaves room for what the
    // gesture recogniser swallows at the start.
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.5 * initial);
    // Back out (a synthetic pinch stops a little short of the full way).
    const zoomedIn = await zoom(page);
    await pinch(page, x, y, -55);
    // Waits for the first pinch to take effect before the second one starts.
    await expect.poll(() => zoom(page)).toBeLessThan(zoomedIn);
    await pinch(page, x, y, -55);
    // The zoom must be nearly undone before the drag, since one finger on a zoomed page pans it.
    await expect.poll(() => zoom(page)).toBeLessThan(1.2 * initial);

    // Runs leftwards from 80% to 20% of the pager's width, which should bring in the next page.
    await touchDrag(page, pager.x + pager.width * 0.8, y, -pager.width * 0.6);
    await row(page, 'Piškoti Žužek').waitFor({ state: 'visible' });
    await atRest(page);
    expect(await row(page, 'Piškoti Žužek').isVisible()).toBe(true);
    // The jam belongs to the first page, so its absence shows that the page turned and did not
    // merely shift.
    expect(await row(page, 'Marmelada Jagoda, 450 g').isVisible()).toBe(false);
    // Page 1 holds the product whose thumbnail is missing on purpose.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
