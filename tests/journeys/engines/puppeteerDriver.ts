/**
 * Firefox ESR over WebDriver BiDi and Chromium over CDP, both through puppeteer-core and both
 * the system's own browsers (never a download). Each keeps its profile in a folder of its own,
 * so a killed browser starts again on the same storage; touches are real touch pointers.
 */
import { execFileSync } from 'node:child_process';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium';
import { COLLECT_ERRORS, PHONE, type EngineDriver } from './engineDriver';

export interface PuppeteerOptions {
  engine: 'chromium' | 'firefox';
  /** The profile folder; the same folder starts again on the same storage. */
  profile: string;
  /** Firefox preferences (`dom.fs.enabled` turns its origin-private file system off and on). */
  firefoxPrefs?: Record<string, unknown>;
}

export function findFirefox(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v firefox-esr || command -v firefox'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'No Firefox found: install it (apt-get install firefox-esr) or set FIREFOX_PATH',
    );
  }
}

const VIEWPORT = {
  width: PHONE.width,
  height: PHONE.height,
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

async function launch(options: PuppeteerOptions): Promise<Browser> {
  if (options.engine === 'firefox') {
    return puppeteer.launch({
      browser: 'firefox',
      executablePath: findFirefox(),
      headless: true,
      userDataDir: options.profile,
      defaultViewport: VIEWPORT,
      extraPrefsFirefox: {
        // BiDi's user agent emulation is younger than this pref; the pref is the phone's.
        'general.useragent.override': PHONE.userAgent,
        // Nothing on this machine may try the outside network.
        'app.update.enabled': false,
        'browser.safebrowsing.malware.enabled': false,
        'browser.safebrowsing.phishing.enabled': false,
        'network.captive-portal-service.enabled': false,
        'network.connectivity-service.enabled': false,
        ...options.firefoxPrefs,
      },
    });
  }
  return puppeteer.launch({
    browser: 'chrome',
    executablePath: findChromium(),
    headless: true,
    userDataDir: options.profile,
    defaultViewport: VIEWPORT,
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
}

async function firstPage(browser: Browser): Promise<Page> {
  const pages = await browser.pages();
  return pages[0] ?? browser.newPage();
}

export async function launchPuppeteer(options: PuppeteerOptions): Promise<EngineDriver> {
  const browser = await launch(options);
  const page = await firstPage(browser);
  // The first tab of a fresh Firefox keeps the desktop window's size otherwise.
  await page.setViewport(VIEWPORT);
  await page.setUserAgent({ userAgent: PHONE.userAgent }).catch(() => undefined);
  await page.evaluateOnNewDocument(COLLECT_ERRORS);
  const child = browser.process();
  const kill = async () => {
    const pid = child?.pid;
    if (!child || !pid || child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    try {
      // The whole group: a wrapper script and every content process under it.
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
    await ended;
    browser.disconnect().catch(() => undefined);
  };
  return {
    engine: options.engine,
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    run: <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(`(${fn})(...${JSON.stringify(args)})`) as Promise<T>,
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    swipeAt: async (x, y, dx, dy) => {
      const touch = await page.touchscreen.touchStart(x, y);
      for (let i = 1; i <= 12; i++) {
        await touch.move(Math.round(x + (dx * i) / 12), Math.round(y + (dy * i) / 12));
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      await touch.end();
    },
    zoomInAt: async (x, y) => {
      const left = await page.touchscreen.touchStart(x - 20, y);
      const right = await page.touchscreen.touchStart(x + 20, y);
      for (let d = 30; d <= 120; d += 10) {
        await left.move(x - d, y);
        await right.move(x + d, y);
      }
      await left.end();
      await right.end();
    },
    typeText: (text) => page.keyboard.type(text),
    pressEnter: () => page.keyboard.press('Enter'),
    // A turned phone turns its screen too: the app listens for that on touch screens.
    resize: (width, height) =>
      page.setViewport({ ...VIEWPORT, width, height, isLandscape: width > height }),
    close: async () => {
      await browser.close().catch(() => undefined);
      await kill();
    },
    kill,
  };
}
