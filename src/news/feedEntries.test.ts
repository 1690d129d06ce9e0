import { describe, expect, it } from 'vitest';
import { feedEntries } from './feedEntries';

const entry = (i: number) => ({
  title: `Novica ${i}`,
  link: `http://site.test/n/${i}`,
  author: 'x',
});
const answerWith = (entries: unknown) => ({
  responseData: { feed: { entries } },
  responseStatus: 200,
});

describe('feedEntries', () => {
  it('keeps at most 10 entries of 12, in the feed’s order, title and link only', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => entry(i + 1));
    const read = feedEntries(answerWith(twelve));
    expect(read.map((e) => e.title)).toEqual(twelve.slice(0, 10).map((e) => e.title));
    expect(read[0]).toEqual({ title: 'Novica 1', link: 'http://site.test/n/1' });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [answerWith([entry(1)])]],
    ['the service’s failure record', { responseData: null, responseStatus: 400 }],
    ['no responseData', { feed: { entries: [entry(1)] } }],
    ['no feed', { responseData: { entries: [entry(1)] } }],
    ['no entries', { responseData: { feed: { title: 'x' } } }],
    ['entries that are no list', answerWith({ 0: entry(1), length: 1 })],
    ['an empty list', answerWith([])],
  ])('gives no entries for %s', (_case, answer) => {
    expect(feedEntries(answer)).toEqual([]);
  });

  it('leaves out entries without a text title, and gives a link that is no text as ""', () => {
    const read = feedEntries(
      answerWith([
        null,
        'x',
        { link: 'http://a' },
        { title: 5 },
        entry(1),
        { title: 'B', link: 7 },
      ]),
    );
    expect(read).toEqual([
      { title: 'Novica 1', link: 'http://site.test/n/1' },
      { title: 'B', link: '' },
    ]);
  });
});
