import type { SqlValue } from '../platform/sql/SqlDatabase';

/**
 * One row of the table `list`, by its column names. Values come back as the database holds
 * them: texts for the text columns, numbers or texts for `num` and `ean` as they were written,
 * and null for a value never given.
 */
export interface ListRow {
  ID: number;
  name: SqlValue;
  status: SqlValue;
  ean: SqlValue;
  num: SqlValue;
  amount: SqlValue;
  price: SqlValue;
  price_discount: SqlValue;
  img_url: SqlValue;
  valid_from: SqlValue;
  valid_to: SqlValue;
  added_on: SqlValue;
}
