// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { HomeStub, screenTestBed, type ScreenTestBed } from '../screens/testing/screenTestBed';
import { Transition } from '../platform/screen/Transition';
import { CONNECTION_FAILED_MESSAGE } from './alerts';
import { isBlockerShown } from './blocker';
import { lazyModule, pushLazily, type LazyModule } from './lazyScreen';

/**
 * A subclass of its own, so `toBeInstanceOf(Detail)` cannot be satisfied by a plain `HomeStub` on
 * the stack.
 */
class Detail extends HomeStub {}

/** A module whose load the test settles by hand, counting the loads asked for. */
function manualModule(): {
  module: LazyModule<{ Detail: typeof Detail }>;
  loads: number;
  arrive(): Promise<void>;
  fail(): Promise<void>;
} {
  // Settles the most recent load only, and stays null until `get` first calls the loader, so
  // `arrive` or `fail` before that merely flushes.
  let settle: { ok: () => void; fail: () => void } | null = null;
  // The loader counts on this same object, which is also what the test receives, so `loads` read
  // later is the current number and not a copy.
  const state = {
    loads: 0,
    module: lazyModule(
      () =>
        new Promise<{ Detail: typeof Detail }>((ok, fail) => {
          state.loads++;
          settle = { ok: () => ok({ Detail }), fail: () => fail(new Error('chunk missing')) };
        }),
    ),
    arrive: async () => {
      settle?.ok();
      await flush();
    },
    fail: async () => {
      settle?.fail();
      await flush();
    },
  };
  return state;
}

/**
 * A timer task runs only after the promise callbacks already queued, so when this resolves, the
 * chained handlers in `lazyModule` and `pushLazily` have run and their effects can be checked.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

let bed: ScreenTestBed;
beforeEach(() => {
  bed = screenTestBed();
});

/**
 * Whatever screen is on top of the stack at this call becomes the opener that `pushLazily`
 * compares with when the code arrives.
 */
function open(module: LazyModule<{ Detail: typeof Detail }>, pushed: () => void = () => {}) {
  pushLazily(bed.stack, module, (m) => new m.Detail(), Transition.None, pushed);
}

describe('a screen whose code loads first', () => {
  it('covers the wait with the blocker and pushes once the code is in; later at once', async () => {
    const lazy = manualModule();
    const log: string[] = [];
    open(lazy.module, () => log.push('pushed'));
    expect(isBlockerShown()).toBe(true);
    expect(bed.stack.top()).toBe(bed.home);
    await lazy.arrive();
    expect(bed.stack.top()).toBeInstanceOf(Detail);
    expect(log).toEqual(['pushed']);

    // Puts home back on top, so the second opening starts from the same screen as the first, now
    // with the module loaded.
    bed.stack.popViewController();
    open(lazy.module, () => log.push('pushed again'));
    // Loaded: pushed in the same task, as any screen.
    expect(bed.stack.top()).toBeInstanceOf(Detail);
    expect(log).toEqual(['pushed', 'pushed again']);
    // The second opening was served from the kept module, without asking the loader again.
    expect(lazy.loads).toBe(1);
  });

  it('pushes nothing when the screen that asked went meanwhile', async () => {
    const lazy = manualModule();
    const list = new HomeStub();
    bed.stack.pushViewController(list);
    // Ends the push of `list` before the opening, so that `list` is settled on top as the opener.
    bed.platform.ui.transitions.finishAll();
    open(lazy.module);
    bed.stack.popViewController(); // the back key, during the wait
    bed.platform.ui.transitions.finishAll();
    await lazy.arrive();
    expect(bed.stack.top()).toBe(bed.home);
    expect(bed.stack.screens).toHaveLength(1);
  });

  it('takes its blocker down when the screen that asked was popped during the wait', async () => {
    const lazy = manualModule();
    // Neither screen takes the blocker down when it is entered.
    const below = new HomeStub();
    const list = new HomeStub();
    bed.stack.pushViewController(below);
    bed.stack.pushViewController(list);
    open(lazy.module);
    expect(isBlockerShown()).toBe(true);
    bed.stack.popViewController(); // the back key, during the wait
    bed.platform.ui.transitions.finishAll();
    // On arrival `list` is neither on top nor among the stack's screens, which is the case where
    // `pushLazily` hides the blocker itself without pushing.
    await lazy.arrive();
    expect(bed.stack.top()).toBe(below);
    expect(isBlockerShown()).toBe(false);

    // A failed load ends the same way, without the connection alert for a screen that has gone.
    const failing = manualModule();
    const again = new HomeStub();
    bed.stack.pushViewController(again);
    open(failing.module);
    bed.stack.popViewController();
    // The failure path makes the same check for a departed opener before it reaches the alert, so
    // the blocker comes down and no alert opens.
    await failing.fail();
    expect(isBlockerShown()).toBe(false);
    expect(bed.platform.device.openAlerts).toEqual([]);
  });

  it('leaves the blocker to the screen a first opening pushed over the one that asked', async () => {
    const lazy = manualModule();
    // Keeps the coming push in its transition, so the blocker can be checked before the entry of
    // the new screen has finished.
    bed.platform.ui.transitions.instant = false;
    open(lazy.module);
    // Both openings have home as opener and share one pending load. The first callback pushes its
    // `Detail`; the second finds home covered but still on the stack, so it neither pushes nor
    // hides. That leaves two screens: home and one `Detail`.
    open(lazy.module); // the same tap twice while the code loads
    await lazy.arrive();
    expect(bed.stack.top()).toBeInstanceOf(Detail);
    expect(bed.stack.screens).toHaveLength(2);
    // The detail entering keeps the blocker until it is built; the second wait leaves it be.
    expect(isBlockerShown()).toBe(true);
    bed.platform.ui.transitions.finishAll();
  });

  it('ends the wait when the code cannot load, says so, and tries again at the next open', async () => {
    const lazy = manualModule();
    const log: string[] = [];
    open(lazy.module, () => log.push('pushed'));
    // The rejection also clears the pending promise in `lazyModule`, without which the next
    // opening would get the same failure again.
    await lazy.fail();
    expect(isBlockerShown()).toBe(false);
    expect(bed.stack.top()).toBe(bed.home);
    expect(bed.platform.device.openAlerts.map((a) => [a.title, a.message])).toEqual([
      ['Opozorilo', CONNECTION_FAILED_MESSAGE],
    ]);
    expect(log).toEqual([]);

    open(lazy.module, () => log.push('pushed'));
    // Two loads: the failed one and a fresh one for this opening.
    expect(lazy.loads).toBe(2);
    expect(isBlockerShown()).toBe(true);
    await lazy.arrive();
    expect(bed.stack.top()).toBeInstanceOf(Detail);
    expect(log).toEqual(['pushed']);
  });

  it('ends the wait when the stack refuses the push (its own entry still sliding in)', async () => {
    const lazy = manualModule();
    const log: string[] = [];
    const list = new HomeStub();
    bed.platform.ui.transitions.instant = false;
    // `list` is already on top while it slides in, so it is the opener and still counts as wanted
    // when the code arrives. It is the running transition that makes the stack turn the push down.
    bed.stack.pushViewController(list, Transition.Slide); // still running
    open(lazy.module, () => log.push('pushed'));
    await lazy.arrive();
    // `pushLazily` notices the refusal by finding that the new screen is not on top after the
    // push; it then hides the blocker and skips `pushed`, hence the empty log.
    expect(bed.stack.top()).toBe(list);
    expect(isBlockerShown()).toBe(false);
    expect(log).toEqual([]);
    bed.platform.ui.transitions.finishAll();
  });
});
