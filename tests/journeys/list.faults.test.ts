import { afterEach, describe, expect, it } from 'vitest';
import {
  dialogTitled,
  dismiss,
  openApp,
  outbox,
  resetServer,
  setFault,
  useBrowser,
  waitForBlockerHidden,
} from './harness';

const browser = useBrowser();

afterEach(resetServer);

describe('mailing the list when the server fails', () => {
  it.each([
    ['an error status', { fault: 'status', status: 500 }],
    ['a reset connection', { fault: 'reset' }],
    ['a server that never answers', { fault: 'hang' }],
  ] as const)('tells the user on %s and keeps the screen', async (_, fault) => {
    await setFault({ path: '/client/korvana/api/mail_list_custom.php', ...fault });
    const { page, context } = await openApp(browser());
    await page.locator('#button-nav-lists').tap();
    await page.locator('#send-button-list').tap();
    const address = `napaka-${Date.now()}@example.si`;
    await page.locator('#emaillist-address').fill(address);
    const code = await page.locator('#emaillist-code-box').innerText();
    await page.locator('#emaillist-code').fill(code);
    await page.locator('#emaillist-send').click();

    const error = await dialogTitled(page, 'Opozorilo');
    // The message's two lines, as lines: a dialog shows text, never markup.
    const text = await error.innerText();
    expect(text).toContain('NAPAKA PRI POŠILJANJU:\npoizksite ponovno kasneje...');
    expect(text).not.toContain('<br');
    await dismiss(error);
    await waitForBlockerHidden(page);
    expect(await page.locator('#emaillist-address').inputValue()).toBe(address);
    expect(await page.locator('#emaillist-code-box').innerText()).toBe(code);
    expect(await page.locator('#emaillist-code').inputValue()).toBe(code);
    expect((await outbox()).filter((m) => m.fields.user_mail === address)).toEqual([]);
    await context.close();
  });
});
