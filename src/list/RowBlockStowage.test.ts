// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowBlockStowage, STOWED_BLOCK_CLASS } from './RowBlockStowage';
import {
  stubIntersectionObserver,
  type FakeIntersectionObserver,
} from './testing/FakeIntersectionObserver';

let observers: FakeIntersectionObserver[];
let frame: HTMLElement;

beforeEach(() => {
  observers = stubIntersectionObserver();
  frame = document.createElement('div');
});

afterEach(() => vi.unstubAllGlobals());

function blocks(count: number, stowage: RowBlockStowage): HTMLElement[] {
  return Array.from({ length: count }, () => {
    const block = document.createElement('div');
    frame.append(block);
    stowage.watch(block);
    return block;
  });
}

const stowed = (list: readonly HTMLElement[]) =>
  list.map((b) => b.classList.contains(STOWED_BLOCK_CLASS));

describe('RowBlockStowage', () => {
  it('watches the blocks against the frame, with a margin', () => {
    const stowage = new RowBlockStowage(frame);
    const [a, b] = blocks(2, stowage);
    const observer = observers[0]!;
    expect(observer.options.root).toBe(frame);
    expect(observer.options.rootMargin).toMatch(/%/);
    expect([...observer.targets]).toEqual([a, b]);
  });

  it('stows nothing until asked, then the blocks reported out of view, and follows reports', () => {
    const stowage = new RowBlockStowage(frame);
    const list = blocks(4, stowage);
    const [inView, out1, out2, unreported] = list as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    const observer = observers[0]!;
    observer.report([inView], true);
    observer.report([out1, out2], false);
    expect(stowed(list)).toEqual([false, false, false, false]);

    stowage.stow();
    // Not reported yet: it may be in view, so it stays rendered.
    expect(stowed(list)).toEqual([false, true, true, false]);
    observer.report([unreported], false);
    observer.report([out1], true);
    expect(stowed(list)).toEqual([false, false, true, true]);
  });

  it('once cleared, follows no block: a report queued before is ignored, new blocks are not stowed', () => {
    const stowage = new RowBlockStowage(frame);
    const old = blocks(2, stowage);
    const observer = observers[0]!;
    stowage.stow();
    stowage.clear();
    expect(observer.targets.size).toBe(0);
    observer.report(old, false);
    expect(stowed(old)).toEqual([false, false]);

    const fresh = blocks(2, stowage);
    observer.report(fresh, false);
    expect(stowed(fresh)).toEqual([false, false]);
    expect([...observer.targets]).toEqual(fresh);
  });

  it('gives the stowed blocks past the last one that may be in view, last first', () => {
    const stowage = new RowBlockStowage(frame);
    const [a, b, c, d, e] = blocks(5, stowage) as HTMLElement[];
    const observer = observers[0]!;
    observer.report([a!, b!, d!, e!], false);
    expect(stowage.stowedTail()).toEqual([]);
    stowage.stow();
    // Not reported: it may be in view, and what follows it is the tail.
    expect(stowage.stowedTail()).toEqual([e, d]);
    observer.report([c!], true);
    expect(stowage.stowedTail()).toEqual([e, d]);
    observer.report([e!], true);
    expect(stowage.stowedTail()).toEqual([]);
  });

  it('forgets a block taken out of the content', () => {
    const stowage = new RowBlockStowage(frame);
    const [gone, kept] = blocks(2, stowage) as [HTMLElement, HTMLElement];
    stowage.forget(gone);
    stowage.stow();
    observers[0]!.report([gone, kept], false);
    expect(stowed([gone, kept])).toEqual([false, true]);
    expect([...observers[0]!.targets]).toEqual([kept]);
  });

  it('stows nothing where the browser has no intersection observer', () => {
    vi.unstubAllGlobals();
    vi.stubGlobal('IntersectionObserver', undefined);
    const stowage = new RowBlockStowage(frame);
    const list = blocks(2, stowage);
    stowage.stow();
    expect(stowed(list)).toEqual([false, false]);
  });
});
