/*
 * Checks the two mail services over real HTTP, and the rate limiter directly with a hand-set
 * clock. Most cases post a form to a shared demo server, then read the outbox back through the
 * control route, so a refusal must show both in the status and in nothing having been stored.
 * Those cases share one outbox and one limiter, so each starts with a control reset. The cases
 * about limits and quota start a server of their own, with small or prefilled limits and a
 * temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_PATHS } from '../src/content/types';
import type { OutboxMail } from './outbox';
import { startDemoServer } from './index';
import { RateLimiter } from './mail';
import { control, postForm, useDemoServer } from './testClient';

const server = useDemoServer();

/**
 * Quotes, an ampersand, angle brackets and a non-ASCII letter must survive form encoding and the
 * JSON file unchanged.
 */
const PRODUCT_MAIL = {
  mail: 'ana.novak@example.si',
  image: 'http://127.0.0.1/client/korvana/admin/data/products_sq/kava.png',
  product_name: 'Čokolada "Mlečna" & lešniki <novo>',
  info: '<b>Mleta kava</b> iz 100 % arabice.',
  price: '12,79',
};
const LIST_MAIL = {
  user_mail: 'miha@example.si',
  content:
    '<table cellpadding="3" align="center" valign="center"><tr><td style="font-weight:bold;">IZDELEK</td></tr></table>',
};
/**
 * Each row holds the path, the endpoint name, a valid form and the name of the field holding the
 * recipient.
 */
const SERVICES = [
  [CONTENT_PATHS.productMail, 'mail', PRODUCT_MAIL, 'mail'],
  [CONTENT_PATHS.listMail, 'list', LIST_MAIL, 'user_mail'],
] as const;

async function outbox(): Promise<OutboxMail[]> {
  return (await (await control(server(), 'outbox')).json()) as OutboxMail[];
}

describe('mail services', () => {
  it('write each accepted mail to its own outbox file, listed in arrival order', async () => {
    await control(server(), 'reset');
    for (const [target, , fields] of SERVICES) {
      const res = await postForm(server().url, target, fields);
      expect(res.status).toBe(200);
    }
    const mails = await outbox();
    expect(mails.map((mail) => [mail.endpoint, mail.fields])).toEqual([
      ['mail', PRODUCT_MAIL],
      ['list', LIST_MAIL],
    ]);
    // The listing must match the files on disk, so each entry is compared with the file it names.
    for (const mail of mails) {
      const stored = JSON.parse(
        fs.readFileSync(path.join(server().outboxDir, mail.file), 'utf8'),
      ) as OutboxMail;
      expect(stored).toEqual(mail);
      expect(Number.isNaN(Date.parse(mail.receivedAt))).toBe(false);
    }
    await control(server(), 'reset');
    expect(await outbox()).toEqual([]);
    expect(fs.readdirSync(server().outboxDir)).toEqual([]);
  });

  // One case per field of each form: five for the product mail and two for the list mail.
  const missing = SERVICES.flatMap(([target, , fields]) =>
    Object.keys(fields).map((field) => [target, field, fields] as const),
  );
  it.each(missing)(
    '%s without %s answers 400 and writes nothing',
    async (target, field, fields) => {
      // The limiter counts refused requests too, so without a reset the cases before this one
      // could turn the expected 400 into a 429.
      await control(server(), 'reset');
      const rest = Object.fromEntries(Object.entries(fields).filter(([name]) => name !== field));
      expect((await postForm(server().url, target, rest)).status).toBe(400);
      expect(await outbox()).toEqual([]);
    },
  );

  const recipients = [
    '',
    'ana',
    'ana@example',
    'ana@example.si, eva@example.si',
    'ana@example.si\r\nBcc: x@y.si',
    ' ana@example.si',
    'ana@example.si\0',
    'ana\0@example.si',
    'ana@example.si\x7f',
  ];
  // Only the recipient differs from a valid form, so a 400 can come from nothing else. The empty
  // value counts as present and is refused by the address pattern, not as a missing field.
  const badRecipients = SERVICES.flatMap(([target, , fields, recipient]) =>
    recipients.map((value) => [target, value, { ...fields, [recipient]: value }] as const),
  );
  it.each(badRecipients)('%s refuses the recipient %j', async (target, _, fields) => {
    await control(server(), 'reset');
    expect((await postForm(server().url, target, fields)).status).toBe(400);
    expect(await outbox()).toEqual([]);
  });

  it.each(['\r\nBcc: x@y.si', '\n', '\r', '\0'])(
    'refuses a product name holding %j: it becomes a mail header',
    async (cut) => {
      await control(server(), 'reset');
      const fields = { ...PRODUCT_MAIL, product_name: `Kava${cut}Zlato` };
      const res = await postForm(server().url, CONTENT_PATHS.productMail, fields);
      expect(res.status).toBe(400);
      expect(await outbox()).toEqual([]);
    },
  );

  it('keeps line breaks in the texts that go into the body', async () => {
    await control(server(), 'reset');
    // Neither info nor price is a header field, so their line breaks are stored as sent.
    const product = { ...PRODUCT_MAIL, info: 'Mleta kava\r\niz arabice', price: '1,99\n' };
    const list = { ...LIST_MAIL, content: '<table>\r\n<tr><td>Mleko</td></tr>\n</table>' };
    expect((await postForm(server().url, CONTENT_PATHS.productMail, product)).status).toBe(200);
    expect((await postForm(server().url, CONTENT_PATHS.listMail, list)).status).toBe(200);
    expect((await outbox()).map((mail) => mail.fields)).toEqual([product, list]);
  });

  it('keeps empty texts other than the recipient, and refuses GET and oversized bodies', async () => {
    await control(server(), 'reset');
    const empty = { ...PRODUCT_MAIL, info: '', price: '' };
    expect((await postForm(server().url, CONTENT_PATHS.productMail, empty)).status).toBe(200);
    expect((await fetch(`${server().url}${CONTENT_PATHS.productMail}`)).status).toBe(405);
    // The content alone is 1 MiB, and the field names come on top of it.
    const huge = { ...LIST_MAIL, content: 'x'.repeat(1024 * 1024) };
    expect((await postForm(server().url, CONTENT_PATHS.listMail, huge)).status).toBe(413);
    expect((await outbox()).map((mail) => mail.fields)).toEqual([empty]);
  });

  it('refuse a client that sends too much with 429, and a full outbox with 507', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-outbox-'));
    const own = await startDemoServer({
      port: 0,
      outboxDir: dir,
      mail: { rate: { requests: 3, windowMs: 60_000 }, outboxQuota: 2 },
    });
    try {
      const send = () => postForm(own.url, CONTENT_PATHS.listMail, LIST_MAIL);
      const statuses = [];
      // Sent one after another, because the order matters: two mails fill the outbox, the third
      // passes the limiter but finds no room (507), and the fourth exceeds three requests per
      // window (429).
      for (let i = 0; i < 4; i++) statuses.push((await send()).status);
      expect(statuses).toEqual([200, 200, 507, 429]);
      const limited = await send();
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await limited.text()).toMatch(/too many/i);
      expect(fs.readdirSync(dir)).toHaveLength(2);
      // the operator's reset empties the outbox and lifts the limit
      await control(own, 'reset');
      expect((await send()).status).toBe(200);
    } finally {
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the outbox quota', () => {
  it('takes exactly the mails that fit when they arrive together', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-outbox-'));
    const quota = 500;
    const held = 490;
    // The folder is filled before the server starts, so the quota has to count files it did not
    // write itself.
    for (let i = 0; i < held; i++) {
      const file = `20260101T000000000Z-1-${String(i).padStart(6, '0')}-list.json`;
      const mail = { file, endpoint: 'list', fields: LIST_MAIL, receivedAt: '2026-01-01' };
      fs.writeFileSync(path.join(dir, file), JSON.stringify(mail));
    }
    const own = await startDemoServer({
      port: 0,
      outboxDir: dir,
      mail: { rate: { requests: 1000, windowMs: 60_000 }, outboxQuota: quota },
    });
    try {
      // All 30 requests compete for 500 - 490 = 10 places. Counting and writing as separate
      // unguarded steps would let more than ten through.
      const statuses = await Promise.all(
        Array.from({ length: 30 }, async () => {
          const res = await postForm(own.url, CONTENT_PATHS.listMail, LIST_MAIL);
          await res.arrayBuffer();
          return res.status;
        }),
      );
      expect(statuses.filter((status) => status === 200)).toHaveLength(quota - held);
      expect(statuses.filter((status) => status === 507)).toHaveLength(30 - (quota - held));
      expect(fs.readdirSync(dir)).toHaveLength(quota);
    } finally {
      // The server is closed first, so it no longer uses the folder when that is deleted.
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('RateLimiter', () => {
  it('lets a client ask again once its oldest request leaves the window', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1000, () => now);
    // The third request of "a" is refused and not recorded, while "b" has a count of its own.
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    now = 400;
    // The oldest request leaves at 1000, so 600 ms remain, rounded up to one second.
    expect(limiter.retryAfterSeconds('a')).toBe(1);
    now = 999;
    expect(limiter.take('a')).toBe(false);
    // A request exactly one window old no longer counts: 999 is still inside, 1000 is not.
    now = 1000;
    expect(limiter.take('a')).toBe(true);
  });
});
