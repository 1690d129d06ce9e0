// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { Screen } from './Screen';
import { ManualTransitions } from './testing/testUi';
import { Transition } from './Transition';
import { ViewControllerStack, type StackedScreen } from './ViewControllerStack';

/**
 * One list shared by all test screens, so an expectation fixes the order of hooks between two
 * screens as well as within one.
 */
let log: string[];

class TestScreen extends Screen {
  /** The stack's top screen as this screen's `viewDidEnter` saw it. */
  topAtDidEnter: StackedScreen | undefined;

  constructor(readonly name: string) {
    super();
  }
  override loadView(): void {
    log.push(`${this.name}.loadView`);
    this.buildView({ kind: 'plain', html: '<p>screen</p>' });
  }
  override viewDidLoad(): void {
    log.push(`${this.name}.viewDidLoad`);
  }
  override viewDidBecomeReady(): void {
    log.push(`${this.name}.viewDidBecomeReady`);
  }
  override viewWillEnter(): void {
    log.push(`${this.name}.viewWillEnter`);
  }
  override viewDidEnter(): void {
    // Read inside the hook, because a check made after the pop could not tell whether the leaving
    // screen was already off the stack when this one was told it had entered.
    this.topAtDidEnter = this.getViewControllerStack()?.top();
    log.push(`${this.name}.viewDidEnter`);
  }
  override viewWillLeave(): void {
    log.push(`${this.name}.viewWillLeave`);
  }
  override viewDidLeave(): void {
    log.push(`${this.name}.viewDidLeave`);
  }
  override destroy(): void {
    // Tested before the base call, so a destroy on a screen already marked destroyed adds no
    // second entry.
    if (!this.isDestroyed) log.push(`${this.name}.destroy`);
    super.destroy();
  }
  /**
   * Gives the screen something to own; the pop test counts the calls of `remove` to see that
   * destroying the screen releases it once.
   */
  keep(remove: () => void): void {
    this.own({ remove });
  }
}

let transitions: ManualTransitions;
let stack: ViewControllerStack;

beforeEach(() => {
  log = [];
  document.body.replaceChildren();
  // Instant at first, so a transition ends inside the call that starts it. Once `seed` has
  // switched that off, a run stays in `pending` until the test finishes it.
  transitions = new ManualTransitions(true);
  stack = new ViewControllerStack(transitions);
  document.body.append(stack.element);
});

/** Pushes screens without animation and forgets their hooks. */
function seed(...names: string[]): TestScreen[] {
  const screens = names.map((name) => new TestScreen(name));
  // Pushed with Slide rather than no transition, because the stack keeps the kind with the entry
  // and a later pop plays it backwards. The first screen has none to replace and plays nothing.
  for (const screen of screens) stack.pushViewController(screen, Transition.Slide);
  transitions.played.length = 0;
  log.length = 0;
  // Must come after the loop: with runs left pending, `seed('A', 'B', 'C')` would lose C, since
  // the stack ignores a push while B's slide is still running.
  transitions.instant = false;
  return screens;
}

/**
 * Looked up on each call, since `stack` is a new object for every test.
 */
const shield = () => stack.element.querySelector<HTMLElement>('.view-stack-shield')!;
const names = () => stack.screens.map((s) => (s as TestScreen).name);

describe('push', () => {
  it('loads, readies and enters the first screen at once, without transition', () => {
    const a = new TestScreen('A');
    stack.pushViewController(a, Transition.Fade);
    expect(log).toEqual([
      'A.loadView',
      'A.viewDidLoad',
      'A.viewDidBecomeReady',
      'A.viewWillEnter',
      'A.viewDidEnter',
    ]);
    // Fade was asked for, but with no screen to leave the stack returns before it reaches the
    // runner.
    expect(transitions.played).toEqual([]);
    expect(a.view?.isConnected).toBe(true);
  });

  it('runs the will-hooks at the transition start and the did-hooks at its end', () => {
    const [a] = seed('A');
    const b = new TestScreen('B');
    stack.pushViewController(b, Transition.Slide);

    expect(log).toEqual([
      'B.loadView',
      'B.viewDidLoad',
      'B.viewDidBecomeReady',
      'A.viewWillLeave',
      'B.viewWillEnter',
    ]);
    const [pending] = transitions.pending;
    expect(pending).toMatchObject({ kind: 'slide', entering: b.view, leaving: a!.view });
    // Checked apart from the object match above; a push runs forward, and only a pop sets this
    // flag.
    expect(pending?.backward).toBe(false);
    expect(shield().hidden).toBe(false);
    // Views are inserted before the shield, which keeps it the last child and so above both moving
    // screens.
    expect(stack.element.lastElementChild).toBe(shield());
    // The leaving screen has to stay drawn while it slides out, so it is marked covered only when
    // the transition ends.
    expect(a!.view?.classList.contains('screen--covered')).toBe(false);

    log.length = 0;
    pending!.finish();
    expect(log).toEqual(['A.viewDidLeave', 'B.viewDidEnter']);
    expect(shield().hidden).toBe(true);
    expect(a!.view?.classList.contains('screen--covered')).toBe(true);
    // Covered, not removed: A keeps its place in the document, ready to be shown again by a pop.
    expect(a!.view?.isConnected).toBe(true);
    expect(names()).toEqual(['A', 'B']);
  });

  it('without transition runs all four hooks at once, in order', () => {
    seed('A');
    stack.pushViewController(new TestScreen('B'));
    // Skips B's loadView, viewDidLoad and viewDidBecomeReady, entries 0 to 2, which the test above
    // already covers.
    expect(log.slice(3)).toEqual([
      'A.viewWillLeave',
      'B.viewWillEnter',
      'A.viewDidLeave',
      'B.viewDidEnter',
    ]);
    // With Transition.None the end step is called directly, so the runner is not involved and the
    // stack does not enter its transitioning state.
    expect(transitions.pending).toEqual([]);
    expect(stack.isTransitioning()).toBe(false);
  });
});

describe('accessibility during a transition', () => {
  it('keeps all but the top screen out of the accessibility tree: the leaving one while its transition plays, the covered one until it enters again', () => {
    const [a] = seed('A');
    const b = new TestScreen('B');
    // Reads both attributes afresh, A first; null means the attribute is absent.
    const hidden = () => [
      a!.view?.getAttribute('aria-hidden'),
      b.view?.getAttribute('aria-hidden'),
    ];
    stack.pushViewController(b, Transition.Fade);
    expect(hidden()).toEqual(['true', null]);
    transitions.pending[0]!.finish();
    // Depends on the order at the end: the hold on the leaving screen is lifted first, which
    // removes `aria-hidden`, and then covering sets it again. The other way round A would end up
    // exposed beneath B.
    expect(hidden()).toEqual(['true', null]);

    stack.popViewController();
    // The roles swap as soon as the pop starts: A is uncovered before the runner is called, and B
    // is hidden on its way out.
    expect(hidden()).toEqual([null, 'true']);
    transitions.pending[0]!.finish();
    expect(a!.view?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('changes no style of the leaving screen: no inert, which restyles its whole tree', () => {
    const [a] = seed('A');
    stack.pushViewController(new TestScreen('B'), Transition.Fade);
    // `closest` starts at the view itself, so this rules out the attribute on the screen and on
    // anything around it.
    expect(a!.view?.closest('[inert]')).toBeNull();
  });

  it('takes focus from the leaving screen and lets none back in until the transition ends', () => {
    const [a] = seed('A');
    const button = document.createElement('button');
    const other = document.createElement('button');
    a!.view!.append(button, other);
    button.focus();
    expect(document.activeElement).toBe(button);

    const b = new TestScreen('B');
    stack.pushViewController(b, Transition.Fade);
    expect(document.activeElement).not.toBe(button);
    // A second button, because the first lost focus by the blur at the start; this attempt is the
    // one refused by the `focusin` listener.
    other.focus();
    expect(a!.view!.contains(document.activeElement)).toBe(false);

    transitions.pending[0]!.finish();
    stack.popViewController();
    transitions.pending[0]!.finish();
    // Shows that the listener went away with the transition; if it stayed, A would refuse focus
    // for good after its return.
    other.focus();
    expect(document.activeElement).toBe(other);
  });
});

describe('pop', () => {
  it("plays the popped screen's own transition backwards, then destroys it", () => {
    const [a, b] = seed('A', 'B');
    let released = 0;
    b!.keep(() => released++);
    stack.popViewController();

    // On a pop the entering screen hears first, the reverse of a push, where the leaving one does.
    expect(log).toEqual(['A.viewWillEnter', 'B.viewWillLeave']);
    // The pop names no kind; slide comes from the entry that `seed` pushed.
    expect(transitions.pending[0]).toMatchObject({
      kind: 'slide',
      backward: true,
      entering: a!.view,
      leaving: b!.view,
    });
    expect(a!.view?.classList.contains('screen--covered')).toBe(false);
    expect(shield().hidden).toBe(false);

    log.length = 0;
    transitions.finishAll();
    expect(log).toEqual(['A.viewDidEnter', 'B.viewDidLeave', 'B.destroy']);
    // Holds because the entry of B is taken off before the did-hooks run.
    expect(a!.topAtDidEnter).toBe(a);
    expect(names()).toEqual(['A']);
    expect(b!.isDestroyed).toBe(true);
    expect(b!.view?.isConnected).toBe(false);
    expect(released).toBe(1);
    expect(shield().hidden).toBe(true);
  });

  it('pop-until removes the screens between without animation, then pops the top', () => {
    const [a] = seed('A', 'B', 'C', 'D');
    stack.popViewControllerUntil(a!);
    // The target has index 0 and the top, D, index 3, so the loop removes index 2 and then 1, each
    // with both leave hooks at once. A and D then go through an ordinary pop.
    expect(log).toEqual([
      'C.viewWillLeave',
      'C.viewDidLeave',
      'C.destroy',
      'B.viewWillLeave',
      'B.viewDidLeave',
      'B.destroy',
      'A.viewWillEnter',
      'D.viewWillLeave',
    ]);
    expect(transitions.pending).toHaveLength(1);

    log.length = 0;
    transitions.finishAll();
    expect(log).toEqual(['A.viewDidEnter', 'D.viewDidLeave', 'D.destroy']);
    expect(names()).toEqual(['A']);
  });

  it('pop-until towards a screen not on the stack pops only the top', () => {
    seed('A', 'B', 'C');
    transitions.instant = true;
    // X is not found, so the loop that removes screens in between is skipped and just the final
    // pop is left.
    stack.popViewControllerUntil(new TestScreen('X'));
    expect(log).toEqual([
      'B.viewWillEnter',
      'C.viewWillLeave',
      'B.viewDidEnter',
      'C.viewDidLeave',
      'C.destroy',
    ]);
    expect(names()).toEqual(['A', 'B']);
  });
});

describe('ignored operations', () => {
  // Wrapped in functions because the table is built before any test has a stack or screens; the
  // test passes in A, B and C.
  it.each([
    ['push during a transition', (s: TestScreen[]) => stack.pushViewController(s[2]!)],
    ['pop during a transition', () => stack.popViewController()],
    ['pop-until during a transition', (s: TestScreen[]) => stack.popViewControllerUntil(s[0]!)],
  ])('%s', (_what, operation) => {
    const [a] = seed('A');
    const b = new TestScreen('B');
    const c = new TestScreen('C');
    stack.pushViewController(b, Transition.Fade);
    log.length = 0;
    operation([a!, b, c]);
    expect(log).toEqual([]);
    // A second transition would show up here as another pending run.
    expect(transitions.pending).toHaveLength(1);
    transitions.finishAll();
    expect(names()).toEqual(['A', 'B']);
  });

  it('ignores a push of a screen already on the stack, and pops with one screen', () => {
    const [a, b] = seed('A', 'B');
    transitions.instant = true;
    stack.pushViewController(b!, Transition.Fade);
    stack.pushViewController(a!, Transition.Fade);
    stack.popViewControllerUntil(b!);
    stack.popViewController();
    log.length = 0;
    stack.popViewController();
    stack.popViewControllerUntil(a!);
    stack.popViewControllerUntil(new TestScreen('X'));
    expect(log).toEqual([]);
    expect(names()).toEqual(['A']);
    // Of all the calls above just the first pop got through: both pushes named screens on the
    // stack, the first pop-until named the top, and the last three calls found a single screen.
    expect(transitions.played).toEqual(['slide']);
  });

  it('readies a screen once, and never takes a popped screen back', () => {
    const [, b] = seed('A', 'B');
    // B was attached by its push already, so a second call must not log viewDidBecomeReady again.
    b!.attachTo(stack);
    expect(log).toEqual([]);
    transitions.instant = true;
    stack.popViewController();
    log.length = 0;
    // The pop destroyed B, and a push of a destroyed screen returns before it loads anything.
    stack.pushViewController(b!, Transition.Fade);
    expect(log).toEqual([]);
    expect(names()).toEqual(['A']);
  });
});

describe('waiting for a transition to end', () => {
  it('runs at once when none runs, else after the did-hooks, one transition at a time', () => {
    seed('A');
    const ran: string[] = [];
    stack.whenSettled(() => ran.push('now'));
    expect(ran).toEqual(['now']);

    const b = new TestScreen('B');
    stack.pushViewController(b, Transition.Fade);
    log.length = 0;
    const c = new TestScreen('C');
    stack.whenSettled(() => {
      log.push('push C');
      stack.pushViewController(c, Transition.Slide);
    });
    stack.whenSettled(() => log.push('pop'));
    // Removed while still queued, so its text must be missing from both lists below.
    stack.whenSettled(() => log.push('cancelled')).remove();
    expect(log).toEqual([]);

    transitions.pending[0]!.finish();
    // The first waiter's push starts a transition: the second waits for that one too.
    expect(log).toEqual([
      'A.viewDidLeave',
      'B.viewDidEnter',
      'push C',
      'C.loadView',
      'C.viewDidLoad',
      'C.viewDidBecomeReady',
      'B.viewWillLeave',
      'C.viewWillEnter',
    ]);
    log.length = 0;
    transitions.finishAll();
    // The waiter only logs the word and pops nothing, which is why C is still on the stack
    // afterwards.
    expect(log).toEqual(['B.viewDidLeave', 'C.viewDidEnter', 'pop']);
    expect(names()).toEqual(['A', 'B', 'C']);
  });
});
