import type { SentUnits, WireValue, WorkUnit } from '../protocol';

/**
 * Most statement texts one worker is taught to know by number. The list runs about a dozen
 * fixed texts; past the limit a text travels whole, so that a caller building texts of its
 * own cannot fill either side's memory.
 */
export const TAUGHT_TEXTS_LIMIT = 64;

/** A unit's form in one number: whether it begins, plus twice where it ends. */
const ENDS: readonly WorkUnit['end'][] = ['commit', 'rollback', 'open'];

/**
 * The page's side: which texts its worker knows, each by the number it was taught under. A
 * run message carries a text once, the first time; after that the number stands for it. The
 * add's two texts are most of its message, and copying them into the worker and reading them
 * there cost every add more than the look-up of the number does.
 *
 * One per worker: a new worker knows nothing, and is taught again.
 */
export class TextsTaught {
  private readonly numbers = new Map<string, number>();

  /** The units as they travel, and the texts the worker is to learn first, in number order. */
  send(units: readonly WorkUnit[]): { units: SentUnits; teach: string[] } {
    const teach: string[] = [];
    const sent: WireValue[] = [units.length];
    for (const { statements, begin, end } of units) {
      sent.push((begin ? 1 : 0) + 2 * ENDS.indexOf(end), statements.length);
      for (const { sql, params } of statements) {
        sent.push(this.numberOf(sql, teach), params.length, ...params);
      }
    }
    return { units: sent, teach };
  }

  private numberOf(sql: string, teach: string[]): number | string {
    const known = this.numbers.get(sql);
    if (known !== undefined) return known;
    if (this.numbers.size >= TAUGHT_TEXTS_LIMIT) return sql;
    const number = this.numbers.size;
    this.numbers.set(sql, number);
    teach.push(sql);
    return number;
  }
}

/**
 * The worker's side: the texts it was taught, by number. Taught as each message arrives, in
 * the order sent, so a number is known before any message that uses it is run.
 */
export class TextsLearnt {
  private readonly texts: string[] = [];

  learn(texts: readonly string[] | undefined): void {
    if (texts) for (const text of texts) this.texts.push(text);
  }

  /**
   * The units a message carries, with their texts. A number never taught, or a list that is
   * not units, throws: the message cannot be run at all.
   */
  units(sent: SentUnits): WorkUnit[] {
    let at = 0;
    const next = (): WireValue => {
      if (at >= sent.length) throw new Error('The units ended early');
      return sent[at++]!;
    };
    const count = (): number => {
      const value = next();
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
        throw new Error('The units are damaged');
      }
      return value;
    };
    const units: WorkUnit[] = [];
    for (let unit = count(); unit > 0; unit--) {
      const form = count();
      const end = ENDS[form >> 1];
      if (end === undefined) throw new Error('The units are damaged');
      const statements: WorkUnit['statements'] = [];
      for (let statement = count(); statement > 0; statement--) {
        const sql = this.text(next());
        const length = count();
        const params = sent.slice(at, at + length);
        // Past the end, the check after the last unit refuses the list.
        at += length;
        statements.push({ sql, params });
      }
      units.push({ statements, begin: (form & 1) === 1, end });
    }
    if (at !== sent.length) throw new Error('The units are damaged');
    return units;
  }

  private text(sql: WireValue): string {
    if (typeof sql === 'string') return sql;
    const text = typeof sql === 'number' ? this.texts[sql] : undefined;
    if (text === undefined) throw new Error(`Statement ${String(sql)} was never sent`);
    return text;
  }
}
