/**
 * The table `list` and every statement the store runs on it. Values always go in as
 * positional parameters; no statement text is ever built from data.
 */

export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS list (ID INTEGER PRIMARY KEY ASC, name TEXT, status INT, ' +
  'ean VARCHAR(50), num INT, amount VARCHAR(15), price VARCHAR(15), ' +
  'price_discount VARCHAR(15), img_url TEXT, valid_from DATE, valid_to DATE, ' +
  'added_on DATETIME)';

/** Insertion order: a new row's key is above every key in the table. */
export const SELECT_ALL = 'SELECT * FROM list ORDER BY ID';

/** `ean` has text affinity and the key is bound as text, so the match is by text. */
export const SELECT_BY_EAN = 'SELECT * FROM list WHERE ean = ? ORDER BY ID';

export const INSERT_ROW =
  'INSERT INTO list (name, status, ean, num, amount, price, price_discount, img_url, ' +
  'valid_from, valid_to, added_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * When a row was added, as the list keeps it: ISO 8601 text in UTC to the millisecond, made by
 * the database from the time of the add in milliseconds since 1970 (`Date.now()`), exactly as
 * `toISOString()` spells it. The caller passes the number: formatting the text on the app's
 * thread, where the code is cold when the user taps, cost about 20 µs of every add.
 */
const ADDED_ON = "strftime('%Y-%m-%dT%H:%M:%fZ', ? / 1000.0, 'unixepoch')";

/**
 * An add, half one: the new row, only when no row has the key (the last parameter). Half
 * two, MERGE_COUNT, runs right after it in the same transaction, so an add is one step for
 * the database however it ends, and a new item costs one look-up as a plain SELECT would.
 */
export const INSERT_IF_NEW =
  'INSERT INTO list (name, status, ean, num, amount, price, price_discount, img_url, ' +
  `valid_from, valid_to, added_on) SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${ADDED_ON} ` +
  'WHERE NOT EXISTS (SELECT 1 FROM list WHERE ean = ?)';

/**
 * Half two: when half one inserted nothing (`changes()` is the row count of the statement
 * just before), the first row with the key counts one more. Otherwise the key matches no
 * row and the look-up is not even made. A count that is no number (an own item's empty
 * amount) counts as nothing, not as text to join.
 */
export const MERGE_COUNT =
  "UPDATE list SET num = (CASE WHEN typeof(num) IN ('integer', 'real') THEN num ELSE 0 END) + 1 " +
  'WHERE ID = CASE WHEN changes() = 0 ' +
  'THEN (SELECT ID FROM list WHERE ean = ? ORDER BY ID LIMIT 1) END';

/**
 * An own item, never merged: its key is the given creation time, or when a row has that key
 * already (two items in one millisecond, a clock set back) the next millisecond that no row
 * has. The key is the third parameter, given twice; the rest as for INSERT_IF_NEW. It starts with
 * INSERT so that every engine takes it for the write it is.
 */
export const INSERT_OWN_ITEM =
  'INSERT INTO list (name, status, ean, num, amount, price, price_discount, img_url, ' +
  'valid_from, valid_to, added_on) SELECT ?, ?, (' +
  'WITH RECURSIVE candidate(step, key) AS (SELECT 0, ? UNION ALL ' +
  'SELECT step + 1, CAST(CAST(? AS INTEGER) + step + 1 AS TEXT) FROM candidate ' +
  'WHERE EXISTS (SELECT 1 FROM list WHERE ean = candidate.key)) ' +
  `SELECT key FROM candidate ORDER BY step DESC LIMIT 1), ?, ?, ?, ?, ?, ?, ?, ${ADDED_ON}`;

export const SET_NUM = 'UPDATE list SET num = ? WHERE ID = ?';

export const SET_STATUS = 'UPDATE list SET status = ? WHERE ID = ?';

export const DELETE_ROW = 'DELETE FROM list WHERE ID = ?';
