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

export const SET_NUM = 'UPDATE list SET num = ? WHERE ID = ?';

export const SET_STATUS = 'UPDATE list SET status = ? WHERE ID = ?';

export const DELETE_ROW = 'DELETE FROM list WHERE ID = ?';
