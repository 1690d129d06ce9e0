/**
 * The news feed's answer reader: what the home screen does with the feed service's script
 * answer before it builds rows (readScriptAnswer, then feedEntries), against a bare
 * `JSON.parse` of the same argument text. Pure script, so it runs here in Node's V8 rather than
 * in the page: no DOM is involved, and no bench hook has to ship it.
 */
import type { FeedAnswer, FeedEntry } from '../src/content/types';
import { feedEntries } from '../src/news/feedEntries';
import { readScriptAnswer } from '../src/news/scriptAnswer';
import { NEWS } from '../server/data/news';
import { median, progress, ratio, round, type Figure } from './report';

const ORIGIN = 'http://127.0.0.1:8300';
const CALLBACK = 'korvanaNews1';
/** The long feed: entries are added until the argument reaches this size. */
const LONG_FEED_CHARS = 1024 * 1024;
const TARGET_RATIO = 1.3;
const SAMPLES = 41;
/** Each sample runs its work this long at least, far above the timer's grain. */
const SAMPLE_MS = 5;
const WARM_UP_MS = 300;

/** An entry as the demo feed service writes it; `n` keeps every copy's text its own. */
function entry(n: number): FeedEntry {
  const items = [...NEWS.Ljubljana, ...NEWS.Maribor];
  const item = items[n % items.length]!;
  return {
    title: `${item.title} (${n})`,
    link: `${ORIGIN}/aktualno/novice/${item.slug}-${n}`,
    contentSnippet: item.content.replace(/<[^>]*>/g, ' ').slice(0, 120),
    content: item.content,
    publishedDate: new Date(item.published).toUTCString(),
    author: item.author,
    categories: [...item.categories],
  };
}

function answerOf(entries: FeedEntry[]): string {
  const answer: FeedAnswer = {
    responseData: {
      feed: { title: 'Korvana Ljubljana – novice', link: `${ORIGIN}/aktualno/novice`, entries },
    },
    responseDetails: null,
    responseStatus: 200,
  };
  return JSON.stringify(answer);
}

function longFeedArgument(): string {
  const entries: FeedEntry[] = [];
  let text = '';
  while (text.length < LONG_FEED_CHARS) {
    for (let i = 0; i < 50; i++) entries.push(entry(entries.length));
    text = answerOf(entries);
  }
  return text;
}

/** How many runs of `work` fill one sample. */
function batchSize(work: () => void): number {
  let runs = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < runs; i++) work();
    if (performance.now() - start >= SAMPLE_MS) return runs;
    runs *= 2;
  }
}

/** Median time of one run of each, sampled in turn so drift hits both alike. */
function compare(app: () => void, bare: () => void): { app: number; bare: number } {
  const warmUntil = performance.now() + WARM_UP_MS;
  while (performance.now() < warmUntil) {
    app();
    bare();
  }
  const runs = Math.max(batchSize(app), batchSize(bare));
  const samples = { app: [] as number[], bare: [] as number[] };
  for (let s = 0; s < SAMPLES; s++) {
    for (const [name, work] of [
      ['app', app],
      ['bare', bare],
    ] as const) {
      const start = performance.now();
      for (let i = 0; i < runs; i++) work();
      samples[name].push((performance.now() - start) / runs);
    }
  }
  return { app: median(samples.app), bare: median(samples.bare) };
}

function figure(name: string, argument: string): Figure {
  const body = `${CALLBACK}(${argument});`;
  let rows = 0;
  const app = () => {
    const read = readScriptAnswer(body, CALLBACK);
    rows += read.ok ? feedEntries(read.value).length : -1;
  };
  let parsed = 0;
  const bare = () => {
    parsed += JSON.parse(argument) === null ? 0 : 1;
  };
  const times = compare(app, bare);
  if (rows <= 0 || parsed <= 0) throw new Error(`${name}: the reader refused its own answer`);
  return {
    figure: name,
    what: 'readScriptAnswer (one call of this request’s callback, JSON.parse) and feedEntries',
    median_ms: round(times.app, 4),
    reference: 'bare JSON.parse of the same argument text',
    reference_median_ms: round(times.bare, 4),
    ratio: ratio(times.app, times.bare),
    target_ratio: TARGET_RATIO,
    chars: body.length,
  };
}

export function feedReaderFigures(): Figure[] {
  progress('news feed reader: a 10-entry answer and a 1 MB answer');
  const ten = answerOf(Array.from({ length: 10 }, (_, i) => entry(i)));
  return [figure('feed-read-10', ten), figure('feed-read-1mb', longFeedArgument())];
}
