import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser, waitForBlockerHidden, type DeviceName } from './harness';

const browser = useBrowser();

/** The covers once all are in: each cover's displayed size, and the content's width and margin. */
async function laidCovers(page: Page) {
  await page.locator('#catalog-scroller .catalog-cover').nth(3).waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => !document.querySelector('#catalog-scroller .activity-indicator'),
  );
  return page.locator('#catalog-scroller').evaluate((frame) => {
    const content = frame.querySelector<HTMLElement>('.scroll-content')!;
    return {
      covers: Array.from(frame.querySelectorAll<HTMLElement>('.catalog-cover'), (c) => [
        c.getBoundingClientRect().width,
        c.getBoundingClientRect().height,
      ]),
      contentWidth: content.style.width,
      marginLeft: content.style.marginLeft,
    };
  });
}

describe('cover carousel', () => {
  it.each<[DeviceName, number[][], string]>([
    [
      'phone',
      [
        [142, 190],
        [285, 190],
        [142, 190],
        [135, 190],
      ],
      '784px',
    ],
    [
      'iPad',
      [
        [228, 305],
        [457, 305],
        [228, 305],
        [217, 305],
      ],
      `${228 + 457 + 228 + 217 + 80}px`,
    ],
  ])('on a %s lays the covers at their computed sizes', async (device, covers, contentWidth) => {
    const { page, context, errors } = await openApp(browser(), { device });
    const laid = await laidCovers(page);
    expect(laid.covers).toEqual(covers);
    expect(laid.contentWidth).toBe(contentWidth);
    expect(laid.marginLeft).toBe('0px');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the one-page leaflet as a PDF of the chosen store, and opens no catalogue', async () => {
    const { page, context, errors } = await openApp(browser());
    await laidCovers(page);
    await waitForBlockerHidden(page);
    const leaflet = page.locator('#catalog-scroller .catalog-cover').nth(2);
    await leaflet.locator('img').tap();
    const choice = page.getByRole('alertdialog').filter({ hasText: 'Izberite lokacijo' });
    await choice.waitFor({ state: 'visible' });
    expect(await choice.locator('button').allInnerTexts()).toEqual(['Maribor', 'Ljubljana']);
    const opened = context.waitForEvent('page');
    await choice.getByRole('button', { name: 'Maribor' }).tap();
    const pdf = await opened;
    expect(pdf.url()).toMatch(/\/client\/korvana\/admin\/data\/pdf\/letak-1-mb\.pdf$/);
    await pdf.close();
    await choice.waitFor({ state: 'detached' });
    expect(await page.locator('#back-button').count()).toBe(0);

    const opened2 = context.waitForEvent('page');
    await page.locator('#catalog-scroller .catalog-cover').nth(0).locator('.pdf-link').tap();
    await page.screenshot({ path: '/tmp/covers-debug.png' });
    console.log(
      'DEBUG',
      await page.getByRole('alertdialog').count(),
      await page.locator('#back-button').count(),
    );
    await choice.getByRole('button', { name: 'Ljubljana' }).tap();
    expect((await opened2).url()).toMatch(/\/pdf\/katalog-5-lj\.pdf$/);
    expect(await page.locator('#back-button').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
