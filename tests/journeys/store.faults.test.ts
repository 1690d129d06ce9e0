/**
 * The list where the origin-private file system is missing, killed with SIGKILL right after
 * the app acknowledged a write: nothing acknowledged may be lost. Each kill point costs a
 * browser start, so `npm test` runs a few; KORVANA_KILL_POINTS sets more for a nightly run
 * or the benchmark, which also waits a random 0–2 s after the acknowledgement.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { APP_URL, dialogTitled, dismiss, waitForBlockerHidden } from './harness';

const KILL_POINTS = Number(process.env.KORVANA_KILL_POINTS ?? 3);
/** Long runs also kill a while after the acknowledgement, up to this many milliseconds. */
const LONG_RUN_MAX_DELAY_MS = 2000;
const longRun = process.env.KORVANA_KILL_POINTS !== undefined;

const AGREED = `localStorage.setItem('agreed', '1');`;
/** Runs before the app: no worker, so no origin-private file system, as in private modes. */
const WITHOUT_OPFS = `Object.defineProperty(window, 'Worker', { value: undefined }); ${AGREED}`;

const profiles: string[] = [];
/**
 * Every browser started here, ended by its process group: a browser reached over CDP only
 * disconnects on `close()`, and one left by a failed test would run on after the suite.
 */
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started) {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) continue;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

interface Killable {
  browser: Browser;
  page: Page;
  kill(): Promise<void>;
}

/** A Chromium of our own on a kept profile, so that SIGKILL hits the real browser. */
async function launch(profile: string, initScript: string): Promise<Killable> {
  const child: ChildProcess = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=360,640',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  started.push(child);
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    });
    child.on('exit', () => reject(new Error(`Chromium ended: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  await context.addInitScript(initScript);
  const page = await context.newPage();
  return {
    browser,
    page,
    kill: async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      // The whole group: the wrapper script and every browser process under it.
      process.kill(-child.pid!, 'SIGKILL');
      await ended;
      await browser.close().catch(() => undefined);
    },
  };
}

async function openList(page: Page): Promise<string[]> {
  await page.goto(APP_URL());
  await page.locator('#button-nav-lists').click();
  await page.locator('#add-button-list').waitFor({ state: 'visible' });
  await waitForBlockerHidden(page);
  // The rows come with the store's answer; the splash gives the store its time.
  await page.waitForTimeout(300);
  return page.locator('.list-item .list-item-name').allInnerTexts();
}

/** Adds an own item through the form and returns once the app acknowledged it. */
async function addOwnItem(page: Page, name: string): Promise<void> {
  await page.locator('#add-button-list').click();
  await page.locator('#create-button-plist').click();
  await page.locator('#additem-name').fill(name);
  await page.locator('#additem-submit').click();
  await dialogTitled(page, 'Dodano');
}

describe.each([
  ['without the origin-private file system (IndexedDB)', WITHOUT_OPFS],
  ['in the origin-private file system', AGREED],
])('the list %s', (_where, initScript) => {
  it(
    `keeps every acknowledged write over ${KILL_POINTS} SIGKILLs right after the acknowledgement`,
    async () => {
      const profile = mkdtempSync(join(tmpdir(), 'korvana-kill-'));
      profiles.push(profile);
      // What the list must hold: every write acknowledged before a kill. Counted over all
      // the points rather than stopping at the first loss, so a long run measures how many go.
      let expected: string[] = [];
      let acknowledged = 0;
      const lost: string[] = [];
      for (let point = 0; point <= KILL_POINTS; point++) {
        const run = await launch(profile, initScript);
        const listed = await openList(run.page);
        lost.push(...expected.filter((name) => !listed.includes(name)));
        expected = listed;
        if (point === KILL_POINTS) {
          await run.kill();
          break;
        }
        const name = `Izdelek ${point + 1}`;
        await addOwnItem(run.page, name);
        acknowledged += 1;
        expected = [...expected, name];
        if (longRun) await run.page.waitForTimeout(Math.random() * LONG_RUN_MAX_DELAY_MS);
        await run.kill();
      }
      console.error(
        `kill points: ${KILL_POINTS}, acknowledged: ${acknowledged}, lost: ${lost.length}`,
      );
      expect(lost).toEqual([]);
    },
    60_000 + KILL_POINTS * 15_000,
  );

  it('keeps the form usable and the list whole when the acknowledgement is dismissed', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'korvana-kill-'));
    profiles.push(profile);
    const run = await launch(profile, initScript);
    await openList(run.page);
    await addOwnItem(run.page, 'Sir');
    await dismiss(await dialogTitled(run.page, 'Dodano'));
    await run.page.locator('#additem-name').fill('Kruh');
    await run.page.locator('#additem-submit').click();
    await dismiss(await dialogTitled(run.page, 'Dodano'));
    await run.kill();
    const again = await launch(profile, initScript);
    expect(await openList(again.page)).toEqual(['Sir', 'Kruh']);
    await again.kill();
  }, 60_000);
});

/** The span of a start within which the worker opens the list and takes it over, in ms. */
const TAKE_OVER_FROM_MS = 800;
const TAKE_OVER_TO_MS = 4000;

describe('a list kept in IndexedDB when the browser gains the pool', () => {
  it(
    `is taken over whole and once, over ${KILL_POINTS} SIGKILLs during the starts that take it`,
    async () => {
      const profile = mkdtempSync(join(tmpdir(), 'korvana-kill-'));
      profiles.push(profile);
      const before = await launch(profile, WITHOUT_OPFS);
      await openList(before.page);
      const names = ['Izdelek 1', 'Izdelek 2', 'Izdelek 3'];
      await addOwnItem(before.page, names[0]!);
      await dismiss(await dialogTitled(before.page, 'Dodano'));
      for (const name of names.slice(1)) {
        await before.page.locator('#additem-name').fill(name);
        await before.page.locator('#additem-submit').click();
        await dismiss(await dialogTitled(before.page, 'Dodano'));
      }
      await before.kill();

      // Killed at moments spread over the start, so some land before the take-over, some
      // inside it and some after; a long run picks them at random.
      for (let point = 0; point < KILL_POINTS; point++) {
        const run = await launch(profile, AGREED);
        await run.page.goto(APP_URL());
        const span = TAKE_OVER_TO_MS - TAKE_OVER_FROM_MS;
        const share = longRun ? Math.random() : (point + 0.5) / KILL_POINTS;
        await run.page.waitForTimeout(TAKE_OVER_FROM_MS + share * span);
        await run.kill();
      }

      const after = await launch(profile, AGREED);
      await openList(after.page);
      await expect
        .poll(() => after.page.locator('.list-item .list-item-name').allInnerTexts())
        .toEqual(names);
      expect(await after.page.evaluate(() => document.documentElement.dataset.listStorage)).toBe(
        'opfs',
      );
      await after.kill();
    },
    90_000 + KILL_POINTS * 15_000,
  );
});
