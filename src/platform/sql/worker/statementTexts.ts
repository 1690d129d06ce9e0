import type { SentUnit, WorkUnit } from '../protocol';

/**
 * Most statement texts one worker is taught to know by number. The list runs about a dozen
 * fixed texts; past the limit a text travels whole, so that a caller building texts of its
 * own cannot fill either side's memory.
 */
export const TAUGHT_TEXTS_LIMIT = 64;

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
  send(units: readonly WorkUnit[]): { units: SentUnit[]; teach: string[] } {
    const teach: string[] = [];
    const sent = units.map(({ statements, begin, end }) => ({
      statements: statements.map(({ sql, params }) => ({ sql: this.numberOf(sql, teach), params })),
      begin,
      end,
    }));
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
   * The units with their texts, written into the message's own statements (the message is
   * this thread's copy). A number never taught throws: the message cannot be run at all.
   */
  units(units: readonly SentUnit[]): WorkUnit[] {
    for (const { statements } of units) {
      for (const statement of statements) {
        if (typeof statement.sql === 'string') continue;
        const text = this.texts[statement.sql];
        if (text === undefined) throw new Error(`Statement ${statement.sql} was never sent`);
        statement.sql = text;
      }
    }
    return units as WorkUnit[];
  }
}
