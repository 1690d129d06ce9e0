/*
 * Drives the fault table and the request log of a running demo server from outside, over HTTP. A
 * test first posts its faults to the control address, then makes ordinary requests and looks at
 * how they are answered or broken off. The tests share one server, so a reset before each of them
 * keeps leftover faults from reaching the next. Only the hang test starts a server of its own,
 * because it has to close it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_PATHS, DATA_PATHS } from '../src/content/types';
import type { Fault } from './faults';
import { startDemoServer } from './index';
import { control, operatorHeaders, postForm, rawRequest, useDemoServer } from './testClient';

const server = useDemoServer();
const LIST = CONTENT_PATHS.catalogList;
/**
 * A folder: faults aimed at it work as a prefix only because the path ends in "/".
 */
const COVERS = `${CONTENT_PATHS.dataFolder}${DATA_PATHS.covers}`;
const LOAD_XML = `${CONTENT_PATHS.dataFolder}${DATA_PATHS.loadXml}`;

/**
 * Insists on 200, so that a refused fault fails here and not later as a puzzling normal answer.
 */
async function setFault(fault: Fault): Promise<void> {
  const res = await control(server(), 'faults', fault);
  expect(res.status).toBe(200);
}

beforeEach(async () => {
  await control(server(), 'reset');
});

describe('faults', () => {
  it('delay answers normally after the wait', async () => {
    await setFault({ path: LIST, fault: 'delay', ms: 120 });
    const started = performance.now();
    const res = await fetch(`${server().url}${LIST}`);
    // Asks for 120 ms but accepts 100, which leaves room for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
    expect(res.status).toBe(200);
    expect(await res.json()).toBeInstanceOf(Array);
  });

  it('status answers with the status asked for, 500 by default', async () => {
    // Faults on the same path are used in the order they were added. The first gives 503 and is
    // used up, the second names no status and gives the default 500, and the third request finds
    // the table empty and gets 200.
    await setFault({ path: LIST, fault: 'status', status: 503, times: 1 });
    await setFault({ path: LIST, fault: 'status', times: 1 });
    expect((await fetch(`${server().url}${LIST}`)).status).toBe(503);
    expect((await fetch(`${server().url}${LIST}`)).status).toBe(500);
    expect((await fetch(`${server().url}${LIST}`)).status).toBe(200);
  });

  it('not-json and not-xml answer 200 with a body that is neither', async () => {
    await setFault({ path: LIST, fault: 'not-json' });
    await setFault({ path: LOAD_XML, fault: 'not-xml' });
    const list = await fetch(`${server().url}${LIST}`);
    expect(list.status).toBe(200);
    const listText = await list.text();
    expect(() => JSON.parse(listText) as unknown).toThrow();
    const xml = await postForm(server().url, LOAD_XML, { path: 'xml/katalog-2.xml' });
    expect(xml.status).toBe(200);
    const xmlText = await xml.text();
    // Without the closing tag the text cannot be a complete catalogue, and the next check rules
    // out JSON as well.
    expect(xmlText).not.toContain('</Catalog>');
    expect(() => JSON.parse(xmlText) as unknown).toThrow();
  });

  // The error text depends on the moment at which the connection breaks, so each pattern allows
  // several wordings.
  it.each([
    ['truncate', /cut short|aborted|socket hang up/],
    ['reset', /socket hang up|ECONNRESET/],
  ] as const)('%s breaks the answer off', async (fault, error) => {
    await setFault({ path: LIST, fault, times: 1 });
    await expect(rawRequest(server().url, LIST)).rejects.toThrow(error);
    // The single hit is spent, so this second request shows that the server still answers after a
    // broken connection.
    await expect(fetch(`${server().url}${LIST}`).then((res) => res.json())).resolves.toBeInstanceOf(
      Array,
    );
  });

  it('truncate promises more bytes than it sends', async () => {
    await setFault({ path: LIST, fault: 'truncate' });
    // The whole chain has to reject: fetch may already resolve on the headers, and the missing
    // bytes then show up only while the body is read.
    await expect(fetch(`${server().url}${LIST}`).then((res) => res.text())).rejects.toThrow();
  });

  it('trickle sends the status at once and the body a byte at a time', async () => {
    await setFault({ path: LIST, fault: 'trickle', ms: 40 });
    const abort = new AbortController();
    const res = await fetch(`${server().url}${LIST}`, { signal: abort.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value?.byteLength).toBe(1);
    // Waits for two more bytes, not one. The next byte may already be nearly due when the first is
    // read, but the one after it is a further 40 ms away, well past the 20 ms timer.
    const early = await Promise.race([
      reader
        .read()
        .then(() => reader.read())
        .then(() => 'more'),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 20)),
    ]);
    expect(early).toBe('waiting');
    // Drops the rest of the body, which would otherwise go on arriving byte by byte.
    abort.abort();
  });

  it('hang never answers, and closing the server still ends promptly', async () => {
    const own = await startDemoServer({ port: 0, outboxDir: server().outboxDir });
    await control(own, 'faults', { path: LIST, fault: 'hang' });
    // Both outcomes become plain texts, so the failure caused by closing the server is a value to
    // compare and not a rejection.
    const pending = fetch(`${own.url}${LIST}`).then(
      () => 'answered',
      () => 'failed',
    );
    const early = await Promise.race([
      pending,
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 150)),
    ]);
    expect(early).toBe('waiting');
    // The request is still open here; a close that waited for it to finish would run into the
    // test's time limit.
    await own.close();
    expect(await pending).toBe('failed');
  });

  it('hits only the path, folder or URL text it names, as often as asked', async () => {
    // katalog-5.jpg lacks the match text and uses up no hit. The next two requests for
    // katalog-2.jpg take the two hits, and the third is answered normally.
    await setFault({ path: COVERS, fault: 'status', status: 404, match: 'katalog-2', times: 2 });
    // With no "/" at the end the path must equal the whole request path, so this fault leaves the
    // catalogue list alone, as the last check shows.
    await setFault({ path: '/client/korvana/api/get', fault: 'status' });
    const cover = (file: string): Promise<number> =>
      fetch(`${server().url}${COVERS}${file}`).then((res) => res.status);
    expect(await cover('katalog-5.jpg')).toBe(200);
    expect(await cover('katalog-2.jpg')).toBe(404);
    expect(await cover('katalog-2.jpg')).toBe(404);
    expect(await cover('katalog-2.jpg')).toBe(200);
    expect((await fetch(`${server().url}${LIST}`)).status).toBe(200);
  });

  it('reset clears every fault', async () => {
    await setFault({ path: LIST, fault: 'status' });
    await control(server(), 'reset');
    expect((await fetch(`${server().url}${LIST}`)).status).toBe(200);
    expect(await (await control(server(), 'faults')).json()).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['no path', { fault: 'status' }],
    ['a relative path', { path: 'client', fault: 'status' }],
    ['an unknown kind', { path: LIST, fault: 'explode' }],
    ['a negative delay', { path: LIST, fault: 'delay', ms: -1 }],
    ['a status below 200', { path: LIST, fault: 'status', status: 99 }],
    ['zero times', { path: LIST, fault: 'status', times: 0 }],
    ['a match that is no text', { path: LIST, fault: 'status', match: 3 }],
  ])('refuses a fault with %s', async (_, body) => {
    // A text body goes out as it stands, so "{" arrives as broken JSON; stringified, it would
    // become a valid JSON string and test something else.
    const res = await fetch(`${server().url}/__control/faults`, {
      method: 'POST',
      headers: operatorHeaders(server()),
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});

describe('request log', () => {
  it('lists the URLs under a prefix in arrival order, since the last reset', async () => {
    await fetch(`${server().url}${COVERS}katalog-5.jpg`);
    await control(server(), 'reset');
    await fetch(`${server().url}${COVERS}katalog-2.jpg?v=1`);
    await fetch(`${server().url}${LIST}`);
    await fetch(`${server().url}${COVERS}missing.jpg`);
    const res = await control(server(), `requests?path=${encodeURIComponent(COVERS)}`);
    // The cover asked for before the reset is gone and the list request lies outside the prefix.
    // Queries are kept.
    expect(await res.json()).toEqual([`${COVERS}katalog-2.jpg?v=1`, `${COVERS}missing.jpg`]);
  });
});
