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

const SLASH = 0x2f;
const STAR = 0x2a;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const LINE_SEPARATOR = 0x2028;
const PARAGRAPH_SEPARATOR = 0x2029;

/**
 * Where the call starts: past the blanks and the comments that feed services put before it (an
 * empty block comment right before the name, a `// API callback` line), or -1 when something
 * there is neither. A line comment must end in a line break of JSON's blanks: a script also
 * ends it at U+2028 or U+2029, so text after one of those would be code to a script.
 */
function callStart(text: string): number {
  let at = 0;
  for (;;) {
    while (at < text.length && isBlank(text.charCodeAt(at))) at++;
    if (text.charCodeAt(at) !== SLASH) return at;
    const kind = text.charCodeAt(at + 1);
    if (kind === STAR) {
      const end = text.indexOf('*/', at + 2);
      if (end === -1) return -1;
      at = end + 2;
    } else if (kind === SLASH) {
      at += 2;
      for (;;) {
        if (at >= text.length) return -1;
        const code = text.charCodeAt(at);
        if (code === LINE_FEED || code === CARRIAGE_RETURN) break;
        if (code === LINE_SEPARATOR || code === PARAGRAPH_SEPARATOR) return -1;
        at++;
      }
    } else {
      return -1;
    }
  }
}

/**
 * The argument of the answer when the whole text is exactly one call of `callback` with one
 * JSON value: `callback(JSON)`, blanks allowed around the name and the parentheses, comments
 * and blanks before it, and one semicolon after it. Anything else fails: a statement before or
 * after the call, a comment anywhere else, another name, a call inside a comment or a string,
 * an argument that is not JSON, an empty body.
 *
 * Why this suffices: the text between the first "(" after the name and the last ")" must
 * pass `JSON.parse`, which accepts one value and nothing around it, so no second statement,
 * operator or call can fit anywhere in the text; before the name there is nothing but comments
 * that end where a script would end them.
 */
export function readScriptAnswer(text: string, callback: string): ScriptAnswer {
  if (callback === '') return REFUSED;
  let start = callStart(text);
  if (start === -1 || !text.startsWith(callback, start)) return REFUSED;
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
