/**
 * The list on a browser killed with SIGKILL right after the app said "Dodano", and on a
 * Firefox profile whose origin-private file system is switched off and on between starts.
 * Both run on the stack all journeys share; every browser keeps one profile folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_URL } from '../harness';
import { waitFor, type EngineDriver } from './engineDriver';
import {
  addFromPicker,
  blockerGone,
  dialogWith,
  dismiss,
  expectList,
  home,
  storageInUse,
  type Storage,
} from './phoneJourney';

/** Told when the list is kept where this browser cannot reach it now. */
const UNREACHABLE = 'Shranjenega nakupovalnega listka ta brskalnik trenutno ne more odpreti.';
const DIALOG = '[role="alertdialog"]';

function profiles(): () => string {
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvana-engine-kill-'));
    made.push(dir);
    return dir;
  };
}

function dialogTexts(driver: EngineDriver): Promise<string[]> {
  return driver.run<string[]>(
    `(sel) => [...document.querySelectorAll(sel)].map((d) => d.innerText)`,
    DIALOG,
  );
}

/** Starts the app, dismisses whatever it says first (the terms on a new profile) and waits for home. */
async function start(driver: EngineDriver): Promise<string[]> {
  await driver.goto(APP_URL());
  await home(driver);
  await blockerGone(driver);
  // The terms are up by the time the splash has gone.
  const said = await dialogTexts(driver);
  for (let i = 0; i < said.length; i++) await dismiss(driver);
  return said;
}

/** Registers the kill-point case for one engine. */
export function describeKills(
  title: string,
  launch: (profile: string) => Promise<EngineDriver>,
  storage: Storage,
): void {
  const profile = profiles();
  describe(title, () => {
    it('keeps every item acknowledged by "Dodano" over two SIGKILLs right after it', async () => {
      const dir = profile();
      const names = ['Tobak', 'Menjalnica'];
      for (let point = 0; point <= names.length; point++) {
        const driver = await launch(dir);
        try {
          await start(driver);
          await expectList(driver, names.slice(0, point));
          // Said once the store has opened, which an empty list does not wait for.
          await waitFor(driver, `() => document.documentElement.dataset.listStorage`, 'the store');
          expect((await storageInUse(driver)).said).toBe(storage);
          if (point === names.length) break;
          await addFromPicker(driver, names[point]!);
        } finally {
          await driver.kill();
        }
      }
    }, 120_000);
  });
}

/**
 * One Firefox profile whose origin-private file system is off, on, off and on again between
 * starts: the list kept in IndexedDB is taken over into the file pool once, with OPFS gone
 * again the user is told rather than shown an empty list as theirs, and back on the first
 * list is there again, joined with what was added meanwhile.
 */
export function describeFirefoxGainsOpfs(
  launch: (profile: string, opfs: boolean) => Promise<EngineDriver>,
): void {
  const profile = profiles();
  describe('the list on a Firefox profile that gains the origin-private file system', () => {
    it('is the same list off, on and on again, told about off again, and joined back on', async () => {
      const dir = profile();
      const run = async (
        opfs: boolean,
        step: (driver: EngineDriver, said: string[]) => Promise<void>,
      ) => {
        const driver = await launch(dir, opfs);
        try {
          await step(driver, await start(driver));
        } finally {
          await driver.close();
        }
      };
      await run(false, async (driver) => {
        await expectList(driver, []);
        await addFromPicker(driver, 'Tobak');
        await dismiss(driver);
        await addFromPicker(driver, 'Menjalnica');
        await dismiss(driver);
        await waitFor(driver, `() => document.documentElement.dataset.listStorage`, 'the store');
        expect((await storageInUse(driver)).said).toBe('indexeddb');
      });
      for (let again = 0; again < 2; again++) {
        // Taken over once: a second start finds no second copy to add.
        await run(true, async (driver) => {
          await expectList(driver, ['Tobak', 'Menjalnica']);
          expect(await storageInUse(driver)).toEqual({ said: 'opfs', pool: true });
          expect(await dialogTexts(driver)).toEqual([]);
        });
      }
      await run(false, async (driver, said) => {
        // Told at start-up or when the list is first opened, whichever the store reaches first.
        const toldAtStart = said.some((text) => text.includes(UNREACHABLE));
        await expectList(driver, []);
        if (!toldAtStart) {
          expect(await dialogWith(driver, UNREACHABLE)).toContain('Začeli smo nov listek');
          await dismiss(driver);
        }
        await addFromPicker(driver, 'Čistilnica');
        await dismiss(driver);
      });
      await run(true, async (driver) => {
        await expectList(driver, ['Tobak', 'Menjalnica', 'Čistilnica']);
      });
    }, 180_000);
  });
}
