/**
 * The mail outbox: the demo server never sends mail; each accepted mail becomes one JSON file
 * in a folder, where a developer can read it and a test can list it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

export type MailEndpoint = 'mail' | 'list';

export interface OutboxMail {
  file: string;
  endpoint: MailEndpoint;
  fields: Record<string, string>;
  receivedAt: string;
}

/** Only files of this form are ours: listing and emptying leave anything else alone. */
const MAIL_FILE = /^\d{8}T\d{9}Z-\d+-\d{6}-(mail|list)\.json$/;

export class Outbox {
  private sequence = 0;

  constructor(readonly dir: string) {}

  async prepare(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
  }

  async write(endpoint: MailEndpoint, fields: Record<string, string>): Promise<OutboxMail> {
    const receivedAt = new Date().toISOString();
    const stamp = receivedAt.replace(/[-:.]/g, '');
    for (;;) {
      this.sequence += 1;
      const file = `${stamp}-${process.pid}-${String(this.sequence).padStart(6, '0')}-${endpoint}.json`;
      const mail: OutboxMail = { file, endpoint, fields, receivedAt };
      try {
        await fs.writeFile(path.join(this.dir, file), `${JSON.stringify(mail, null, 2)}\n`, {
          flag: 'wx',
        });
        return mail;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  private async files(): Promise<string[]> {
    const names = await fs.readdir(this.dir).catch(() => [] as string[]);
    return names.filter((name) => MAIL_FILE.test(name));
  }

  /** How many mails the outbox holds. */
  async count(): Promise<number> {
    return (await this.files()).length;
  }

  /** Mails in arrival order. */
  async list(): Promise<OutboxMail[]> {
    const mails = await Promise.all(
      (await this.files()).map(async (name) => {
        const text = await fs.readFile(path.join(this.dir, name), 'utf8');
        return JSON.parse(text) as OutboxMail;
      }),
    );
    return mails.sort(
      (a, b) => a.receivedAt.localeCompare(b.receivedAt) || a.file.localeCompare(b.file),
    );
  }

  async clear(): Promise<void> {
    await Promise.all(
      (await this.files()).map((name) => fs.rm(path.join(this.dir, name), { force: true })),
    );
  }
}
