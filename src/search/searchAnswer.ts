import {
  MAX_HIT_DESCRIPTION_CHARS,
  MAX_HIT_NAME_CHARS,
  MAX_SEARCH_HITS,
  cutText,
} from '../content/answerLimits';
import { parseJson } from '../content/requests';
import type { SearchResultRecord } from '../content/types';

/**
 * The search answer as the screens use it. Only the body counts, whatever the HTTP status:
 * the server answers its no-hit object with a 404 status on some installations.
 */
export type SearchAnswer =
  /** The no-hit object: `status` 404, as text or as a number. */
  | { kind: 'noHits' }
  /** Anything else that is JSON: an array's elements in order, any other shape no rows. */
  | { kind: 'hits'; records: SearchResultRecord[] }
  /** No answer, or a body that is not JSON (a broken or cut-off reply). */
  | { kind: 'unreadable' };

const NO_HIT_STATUS = 404;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNoHit(value: unknown): boolean {
  if (!isObject(value)) return false;
  const status = value.status;
  return status === NO_HIT_STATUS || status === String(NO_HIT_STATUS);
}

/**
 * A member as display text. The server writes texts; a number is shown as it reads, and
 * anything else (missing, null, an object) as nothing, so no hit can break a row.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Marks a name cut to its limit. */
const CUT_MARK = '…';

/**
 * One array element as a record; an element that is no object still makes its (empty) row. A
 * name or a description longer than any product's is cut here, before a row lays it out or the
 * detail parses its markup.
 */
export function toSearchRecord(element: unknown): SearchResultRecord {
  const member = (name: keyof SearchResultRecord) => (isObject(element) ? text(element[name]) : '');
  return {
    name: cutText(member('name'), MAX_HIT_NAME_CHARS, CUT_MARK),
    discount_price: member('discount_price'),
    price: member('price'),
    description: cutText(member('description'), MAX_HIT_DESCRIPTION_CHARS),
    image_path: member('image_path'),
  };
}

/** Reads the body of a search response; hits past MAX_SEARCH_HITS are left out. */
export function readSearchAnswer(body: string): SearchAnswer {
  const parsed = parseJson(body);
  if (parsed === undefined) return { kind: 'unreadable' };
  if (isNoHit(parsed)) return { kind: 'noHits' };
  if (!Array.isArray(parsed)) return { kind: 'hits', records: [] };
  return { kind: 'hits', records: parsed.slice(0, MAX_SEARCH_HITS).map(toSearchRecord) };
}
