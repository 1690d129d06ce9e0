// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { CONNECTION_WARNING, onOffline } from './connection';

let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
});

describe('going offline', () => {
  it('warns and ends every request in flight through its own failure', () => {
    const outcomes: string[] = [];
    p.http.get('http://content.test/list', (r) => {
      // A request ended by the loss reports `ok` false and status 0, which gives the entry "list
      // false 0".
      outcomes.push(`list ${r.ok} ${r.status}`);
      // Asked after the loss: not one of those in flight, so it waits for its own answer.
      p.http.get('http://content.test/again', (again) => outcomes.push(`again ${again.status}`));
    });
    p.http.postForm('http://content.test/mail', [], (r) => outcomes.push(`mail ${r.ok}`));
    p.http.get('http://content.test/done', (r) => outcomes.push(`done ${r.status}`));
    // Index 2 is the third request, "done". Answered before the loss, it has to keep its 200 and
    // not be reported a second time as failed.
    p.http.requests[2]!.respond(200, '');
    onOffline();
    expect(p.device.alerts.map((a) => a.message)).toEqual([CONNECTION_WARNING]);
    expect(outcomes).toEqual(['done 200', 'list false 0', 'mail false']);
    expect(p.http.find('/again')!.settled).toBe(false);
  });
});
