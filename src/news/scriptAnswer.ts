/**
 * The feed service's script-answer mode wraps its JSON record as `name(JSON)`, meant to be run
 * as a script. The app never runs it: the answer is outside text, and running it would hand
 * the feed service (or whoever sits between) the whole app. It is read as text instead, and
 * only the one shape that can carry nothing but data is accepted.
 */

/** What a script answer held: the call's argument, or nothing usable. */
export type ScriptAnswer = { ok: true; value: unknown } | { ok: false };

const REFUSED: ScriptAnswer = { ok: false };

/** Blanks allowed around the call: JSON's own four, so nothing else can hide there. */
function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const SEMICOLON = 0x3b;

/**
 * The argument of the answer when the whole text is exactly one call of `callback` with one
 * JSON value: `callback(JSON)`, blanks allowed around the name and the parentheses, and one
 * semicolon after it. Anything else fails: a statement before or after the call, another
 * name, a call inside a comment or a string, an argument that is not JSON, an empty body.
 *
 * Why this suffices: the text between the first "(" after the name and the last ")" must
 * pass `JSON.parse`, which accepts one value and nothing around it, so no second statement,
 * operator or call can fit anywhere in the text.
 */
export function readScriptAnswer(text: string, callback: string): ScriptAnswer {
  if (callback === '') return REFUSED;
  let start = 0;
  while (start < text.length && isBlank(text.charCodeAt(start))) start++;
  if (!text.startsWith(callback, start)) return REFUSED;
  start += callback.length;
  while (start < text.length && isBlank(text.charCodeAt(start))) start++;
  if (text.charCodeAt(start) !== OPEN_PAREN) return REFUSED;
  start++;

  let end = text.length;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  if (end > start && text.charCodeAt(end - 1) === SEMICOLON) {
    end--;
    while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  }
  if (end <= start || text.charCodeAt(end - 1) !== CLOSE_PAREN) return REFUSED;
  end--;

  try {
    return { ok: true, value: JSON.parse(text.slice(start, end)) as unknown };
  } catch {
    return REFUSED;
  }
}
