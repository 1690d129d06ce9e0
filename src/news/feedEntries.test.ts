import { describe, expect, it } from 'vitest';
import { MAX_NEWS_TITLE_CHARS } from '../content/answerLimits';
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

  it('keeps the row of an entry without a text title, in its place, among the first ten', () => {
    const odd = [null, 'x', { link: 'http://a' }, { title: 5, link: 'http://b' }, [entry(0)]];
    const read = feedEntries(
      answerWith([
        ...odd,
        entry(1),
        { title: 'B', link: 7 },
        entry(2),
        entry(3),
        entry(4),
        entry(5),
      ]),
    );
    expect(read).toEqual([
      { title: '', link: '' },
      { title: '', link: '' },
      { title: '', link: 'http://a' },
      { title: '', link: 'http://b' },
      { title: '', link: '' },
      { title: 'Novica 1', link: 'http://site.test/n/1' },
      { title: 'B', link: '' },
      { title: 'Novica 2', link: 'http://site.test/n/2' },
      { title: 'Novica 3', link: 'http://site.test/n/3' },
      { title: 'Novica 4', link: 'http://site.test/n/4' },
    ]);
  });

  it('cuts a title longer than any headline before its markup is read', () => {
    const nested = '<b>'.repeat(100_000) + 'Novica';
    const [read] = feedEntries(answerWith([{ title: nested, link: 'http://a' }]));
    expect(read!.title).toBe(nested.slice(0, MAX_NEWS_TITLE_CHARS));
    const headline = 'Č'.repeat(MAX_NEWS_TITLE_CHARS);
    expect(feedEntries(answerWith([{ title: headline }]))[0]!.title).toBe(headline);
  });
});
