import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_PATHS } from '../src/content/types';
import type { OutboxMail } from './outbox';
import { control, postForm, useDemoServer } from './testClient';

const server = useDemoServer();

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
const SERVICES = [
  [CONTENT_PATHS.productMail, 'mail', PRODUCT_MAIL, 'mail'],
  [CONTENT_PATHS.listMail, 'list', LIST_MAIL, 'user_mail'],
] as const;

async function outbox(): Promise<OutboxMail[]> {
  return (await (await control(server().url, 'outbox')).json()) as OutboxMail[];
}

describe('mail services', () => {
  it('write each accepted mail to its own outbox file, listed in arrival order', async () => {
    await control(server().url, 'reset');
    for (const [target, , fields] of SERVICES) {
      const res = await postForm(server().url, target, fields);
      expect(res.status).toBe(200);
    }
    const mails = await outbox();
    expect(mails.map((mail) => [mail.endpoint, mail.fields])).toEqual([
      ['mail', PRODUCT_MAIL],
      ['list', LIST_MAIL],
    ]);
    for (const mail of mails) {
      const stored = JSON.parse(
        fs.readFileSync(path.join(server().outboxDir, mail.file), 'utf8'),
      ) as OutboxMail;
      expect(stored).toEqual(mail);
      expect(Number.isNaN(Date.parse(mail.receivedAt))).toBe(false);
    }
    await control(server().url, 'reset');
    expect(await outbox()).toEqual([]);
    expect(fs.readdirSync(server().outboxDir)).toEqual([]);
  });

  const missing = SERVICES.flatMap(([target, , fields]) =>
    Object.keys(fields).map((field) => [target, field, fields] as const),
  );
  it.each(missing)(
    '%s without %s answers 400 and writes nothing',
    async (target, field, fields) => {
      await control(server().url, 'reset');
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
  ];
  const badRecipients = SERVICES.flatMap(([target, , fields, recipient]) =>
    recipients.map((value) => [target, value, { ...fields, [recipient]: value }] as const),
  );
  it.each(badRecipients)('%s refuses the recipient %j', async (target, _, fields) => {
    await control(server().url, 'reset');
    expect((await postForm(server().url, target, fields)).status).toBe(400);
    expect(await outbox()).toEqual([]);
  });

  it('keeps empty texts other than the recipient, and refuses GET and oversized bodies', async () => {
    await control(server().url, 'reset');
    const empty = { ...PRODUCT_MAIL, info: '', price: '' };
    expect((await postForm(server().url, CONTENT_PATHS.productMail, empty)).status).toBe(200);
    expect((await fetch(`${server().url}${CONTENT_PATHS.productMail}`)).status).toBe(405);
    const huge = { ...LIST_MAIL, content: 'x'.repeat(1024 * 1024) };
    expect((await postForm(server().url, CONTENT_PATHS.listMail, huge)).status).toBe(413);
    expect((await outbox()).map((mail) => mail.fields)).toEqual([empty]);
  });
});
