import { vi } from 'vitest';

/**
 * An intersection observer without layout, for unit tests: the test says when the browser
 * reports a target in or out of view, and the callback runs then, as after a frame.
 */
export class FakeIntersectionObserver {
  static readonly made: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.made.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** The browser's report on `targets`, whether or not they are still observed. */
  report(targets: readonly Element[], inView: boolean): void {
    const entries = targets.map(
      (target) => ({ target, isIntersecting: inView }) as IntersectionObserverEntry,
    );
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** Installs the fake as the global `IntersectionObserver` until `vi.unstubAllGlobals()`. */
export function stubIntersectionObserver(): typeof FakeIntersectionObserver.made {
  FakeIntersectionObserver.made.length = 0;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  return FakeIntersectionObserver.made;
}
