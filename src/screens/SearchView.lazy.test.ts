// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchResultRecord } from '../content/types';
import { tap } from '../platform/screen/testing/tap';
import { Transition } from '../platform/screen/Transition';
import { isBlockerShown } from '../shell/blocker';
import { lazyModule } from '../shell/lazyScreen';
import { SearchView } from './SearchView';
import { HomeStub, screenTestBed, type ScreenTestBed } from './testing/screenTestBed';

/** The detail's code, held until the test lets it arrive: its first opening. */
const chunk = vi.hoisted(() => ({ arrive: null as (() => void) | null }));

vi.mock('./detailScreens', async () => {
  const actual = await vi.importActual<typeof import('./detailScreens')>('./detailScreens');
  const real = await vi.importActual<typeof import('./SearchProductView')>('./SearchProductView');
  return {
    ...actual,
    searchDetail: lazyModule(
      () => new Promise<typeof real>((ok) => (chunk.arrive = () => ok(real))),
    ),
  };
});

const HIT: SearchResultRecord = {
  name: 'Med',
  discount_price: '1,99',
  price: '2,49',
  description: '',
  image_path: '',
};

let bed: ScreenTestBed;

beforeEach(() => {
  vi.useFakeTimers();
  bed = screenTestBed();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SearchView, the detail whose code is not in yet', () => {
  it('opens nothing and leaves no blocker when the back key left the list after the tap', async () => {
    // The list over a screen that does not take the blocker down when it is entered again.
    const below = new HomeStub();
    bed.stack.pushViewController(below);
    const list = new SearchView([HIT], 'med');
    bed.stack.pushViewController(list, Transition.Slide);
    bed.platform.ui.transitions.instant = false;

    tap(list.view!.querySelector('.search-item-name')!);
    bed.stack.popViewController(); // the back key, before the tap's follow-up task
    vi.advanceTimersByTime(0);
    bed.platform.ui.transitions.finishAll();
    expect(bed.stack.top()).toBe(below);

    chunk.arrive?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.stack.top()).toBe(below);
    expect(bed.stack.screens).toHaveLength(2);
    expect(isBlockerShown()).toBe(false);
  });
});
