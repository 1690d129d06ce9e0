import { describe, expect, it } from 'vitest';
import { readScriptAnswer } from './scriptAnswer';

const RECORD = { responseData: { feed: { entries: [{ title: 'a)b', link: 'http://x/(1)' }] } } };
const JSON_TEXT = JSON.stringify(RECORD);

describe('readScriptAnswer', () => {
  it.each<[string, string]>([
    ['a proper call', `cb7(${JSON_TEXT})`],
    ['blanks around the call and a trailing semicolon', ` \n cb7 ( \t${JSON_TEXT}\r\n) ;\n`],
    ['a semicolon right after the call', `cb7(${JSON_TEXT});`],
    ['an empty comment right before the name', `/**/cb7(${JSON_TEXT});`],
    ['a line comment before the call', `// API callback\ncb7(${JSON_TEXT});`],
    ['a line comment ended by CR', `// API callback\r\ncb7(${JSON_TEXT})`],
    ['comments and blanks in turn', ` /* a */\n/* b ) ( */ // c\n\t/**/ cb7(${JSON_TEXT})`],
    ['a comment holding what looks like code', `/* alert(1); */cb7(${JSON_TEXT})`],
  ])('reads %s', (_case, body) => {
    expect(readScriptAnswer(body, 'cb7')).toEqual({ ok: true, value: RECORD });
  });

  it('reads any JSON value as the argument, for the shape check to judge', () => {
    expect(readScriptAnswer('cb7(null)', 'cb7')).toEqual({ ok: true, value: null });
    expect(readScriptAnswer('cb7("x")', 'cb7')).toEqual({ ok: true, value: 'x' });
  });

  it.each<[string, string]>([
    ['an empty body', ''],
    ['blanks only', '  \n'],
    ['the wrong callback name', `cb8(${JSON_TEXT})`],
    ['a name that only starts with ours', `cb77(${JSON_TEXT})`],
    ['a member of ours', `cb7.x(${JSON_TEXT})`],
    ['plain JSON, no call', JSON_TEXT],
    ['a second statement after the call', `cb7(${JSON_TEXT});alert(1)`],
    ['a second statement after the call, no semicolon', `cb7(${JSON_TEXT})\nalert(1)`],
    ['a statement before the call', `alert(1);cb7(${JSON_TEXT})`],
    ['a second call of ours', `cb7(${JSON_TEXT});cb7(${JSON_TEXT})`],
    ['a call of the result', `cb7(${JSON_TEXT})(alert)`],
    ['an operator after the call', `cb7(${JSON_TEXT}) + alert(1)`],
    ['a second argument', `cb7(${JSON_TEXT}, alert(1))`],
    ['an argument that is not JSON', `cb7({responseData: 1})`],
    ['an expression inside', `cb7(${JSON_TEXT.slice(0, -1)}, "x": alert(1)})`],
    ['a comment inside', `cb7(/* */${JSON_TEXT})`],
    ['the call inside a comment', `/* cb7(${JSON_TEXT}) */`],
    ['the call inside a line comment', `// cb7(${JSON_TEXT})`],
    ['the call inside a string', `"cb7(${JSON_TEXT})"`],
    ['an unclosed call', `cb7(${JSON_TEXT}`],
    ['two semicolons', `cb7(${JSON_TEXT});;`],
    ['an empty argument', 'cb7()'],
    ['a blank that is not JSON’s own', `\u00a0cb7(${JSON_TEXT})`],
    ['a line separator after the call', `cb7(${JSON_TEXT})\u2028`],
    ['an unclosed comment before the call', `/* cb7(${JSON_TEXT})`],
    ['a line comment with no line after it', `// API callback cb7(${JSON_TEXT})`],
    // A script ends a line comment at U+2028 and U+2029 too: what follows would run.
    ['a line comment ended by U+2028', `// x\u2028alert(1)\ncb7(${JSON_TEXT})`],
    ['a line comment ended by U+2029', `// x\u2029alert(1)\ncb7(${JSON_TEXT})`],
    ['a statement between comments', `/**/alert(1)/**/cb7(${JSON_TEXT})`],
    ['a comment between the name and the call', `cb7/**/(${JSON_TEXT})`],
    ['a comment after the call', `cb7(${JSON_TEXT});/**/`],
    ['a line comment after the call', `cb7(${JSON_TEXT}) // end`],
    ['an HTML comment before the call', `<!-- x\ncb7(${JSON_TEXT})`],
    ['a lone slash before the call', `/ cb7(${JSON_TEXT})`],
    ['a regular expression before the call', `/x/\ncb7(${JSON_TEXT})`],
  ])('refuses %s', (_case, body) => {
    expect(readScriptAnswer(body, 'cb7')).toEqual({ ok: false });
  });

  it('refuses every answer when no name was chosen', () => {
    expect(readScriptAnswer(`(${JSON_TEXT})`, '')).toEqual({ ok: false });
  });

  it('reads a huge proper answer whole, and refuses a huge broken one', () => {
    const entries = Array.from({ length: 20_000 }, (_, i) => ({
      title: `T${i}`,
      link: `http://x/${i}`,
    }));
    const huge = JSON.stringify({ responseData: { feed: { entries } } });
    expect(huge.length).toBeGreaterThan(500_000);
    const read = readScriptAnswer(`cb7(${huge});`, 'cb7');
    expect(read.ok && JSON.stringify(read.value)).toBe(huge);
    expect(readScriptAnswer(`cb7(${huge});x()`, 'cb7')).toEqual({ ok: false });
    // Deep nesting must come back as an answer or a refusal, never as a thrown error.
    const deep = `cb7(${'['.repeat(200_000)}${']'.repeat(200_000)})`;
    expect(() => readScriptAnswer(deep, 'cb7')).not.toThrow();
  });
});
