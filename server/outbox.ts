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
  /** Mails whose slot is taken and whose file may not be in the folder yet. */
  private readonly writing = new Set<string>();
  /** Slots are taken one at a time, each after the folder has been counted. */
  private taking: Promise<unknown> = Promise.resolve();

  constructor(readonly dir: string) {}

  async prepare(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
  }

  /**
   * Writes one mail when the outbox holds fewer than `quota`, else null. The slot is taken
   * before the file is written: mails arriving together would otherwise all count the same
   * folder and all fit.
   */
  async add(
    endpoint: MailEndpoint,
    fields: Record<string, string>,
    quota: number,
  ): Promise<OutboxMail | null> {
    let file = await this.takeSlot(endpoint, quota);
    if (file === null) return null;
    try {
      for (;;) {
        try {
          return await this.write(file, endpoint, fields);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
          // A name some other writer took: the slot stays ours under a new name.
          this.writing.delete(file);
          file = this.newFileName(endpoint);
          this.writing.add(file);
        }
      }
    } finally {
      this.writing.delete(file);
    }
  }

  private takeSlot(endpoint: MailEndpoint, quota: number): Promise<string | null> {
    const taken = this.taking.then(async () => {
      const held = new Set([...(await this.files()), ...this.writing]);
      if (held.size >= quota) return null;
      const file = this.newFileName(endpoint);
      this.writing.add(file);
      return file;
    });
    this.taking = taken.catch(() => undefined);
    return taken;
  }

  private newFileName(endpoint: MailEndpoint): string {
    const stamp = new Date().toISOString().replace(/[-:.]/g, '');
    this.sequence += 1;
    return `${stamp}-${process.pid}-${String(this.sequence).padStart(6, '0')}-${endpoint}.json`;
  }

  private async write(
    file: string,
    endpoint: MailEndpoint,
    fields: Record<string, string>,
  ): Promise<OutboxMail> {
    const mail: OutboxMail = { file, endpoint, fields, receivedAt: new Date().toISOString() };
    await fs.writeFile(path.join(this.dir, file), `${JSON.stringify(mail, null, 2)}\n`, {
      flag: 'wx',
    });
    return mail;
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
