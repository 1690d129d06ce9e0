import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

/**
 * Most statement texts kept prepared per database. The list runs about a dozen fixed texts;
 * the limit only keeps a caller that builds texts of its own from filling the memory.
 */
export const PREPARED_STATEMENTS_LIMIT = 32;

/**
 * The statements a database has run before, kept prepared. Compiling a statement costs about
 * as much as running one of the list's small writes, and the list runs the same few texts
 * over and over; values are always bound, so a text never carries data and can be reused.
 *
 * Only a text that held exactly one statement is kept: `prepare` compiles the first statement
 * of a text and drops the rest, where running the text runs them all.
 */
class PreparedStatements {
  private readonly byText = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  /** The prepared form of a text run before, reset and without bindings. */
  get(sql: string): PreparedStatement | undefined {
    return this.byText.get(sql);
  }

  /** A text has just run as `statements` statements: one alone is worth keeping. */
  ran(sql: string, statements: number): void {
    if (statements !== 1 || this.byText.size >= PREPARED_STATEMENTS_LIMIT) return;
    if (this.byText.has(sql) || !this.db.isOpen()) return;
    try {
      this.byText.set(sql, this.db.prepare(sql));
    } catch {
      // A text that no longer compiles (it dropped what it names) runs uncached each time.
    }
  }
}

/** Per database handle; a closed handle finalises its statements and is forgotten with them. */
const cached = new WeakMap<Database, PreparedStatements>();

export function preparedStatementsOf(db: Database): PreparedStatements {
  let statements = cached.get(db);
  if (!statements) {
    statements = new PreparedStatements(db);
    cached.set(db, statements);
  }
  return statements;
}
