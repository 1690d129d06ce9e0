import { NO_HANDLE, type Handle } from '../Handle';
import { Transition, type TransitionRunner } from './Transition';

/**
 * Keeps a leaving screen out of reach while its transition plays: out of the accessibility
 * tree, so a screen reader meets one screen, one main; without focus, so no key acts on it
 * (touches go to the shield). Not `inert`: that is part of every element's style, and setting
 * it restyles and repaints the whole leaving screen (a list of 2,000 hits) in the frame the
 * transition starts in, while `aria-hidden` and focus change no style.
 */
function keepOutWhileLeaving(leaving: HTMLElement): Handle {
  leaving.setAttribute('aria-hidden', 'true');
  const focused = leaving.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && leaving.contains(focused)) focused.blur();
  const refuseFocus = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) e.target.blur();
  };
  leaving.addEventListener('focusin', refuseFocus);
  return {
    remove: () => {
      leaving.removeEventListener('focusin', refuseFocus);
      leaving.removeAttribute('aria-hidden');
    },
  };
}

/**
 * A screen under the top one stops being drawn (`.screen--covered`: its content skipped, kept
 * laid out) and leaves the accessibility tree: skipped content is out of it, but the screen's
 * own landmark would stay, a second `main` beside the top screen's.
 */
function cover(view: HTMLElement): void {
  view.classList.add('screen--covered');
  view.setAttribute('aria-hidden', 'true');
}

function uncover(view: HTMLElement): void {
  view.classList.remove('screen--covered');
  view.removeAttribute('aria-hidden');
}

/**
 * What the stack needs of a screen: its view and the lifecycle it drives. The screen base
 * implements it; declared here so that the stack does not depend on the base that uses it.
 */
export interface StackedScreen {
  readonly view: HTMLElement | null;
  readonly isDestroyed: boolean;
  /** Builds the view once; later calls do nothing. */
  load(): void;
  /** Tells the screen which stack it is on, when it is pushed. */
  attachTo(stack: ViewControllerStack): void;
  viewWillEnter(): void;
  viewDidEnter(): void;
  viewWillLeave(): void;
  viewDidLeave(): void;
  destroy(): void;
}

interface Entry {
  screen: StackedScreen;
  /** The transition of the push, played backwards by the pop. */
  transition: Transition;
}

/**
 * The one screen stack. Every operation is ignored while a transition runs; while one runs a
 * shield over the stack takes every touch, so neither screen reacts to it.
 */
export class ViewControllerStack {
  /** The element that holds the screens' views, one above the other. */
  readonly element: HTMLElement;
  private readonly entries: Entry[] = [];
  private readonly shield: HTMLElement;
  private transitioning = false;
  /** Actions waiting for the running transition to end, in the order they asked. */
  private readonly settledWaiters: (() => void)[] = [];

  constructor(private readonly transitions: TransitionRunner) {
    this.element = document.createElement('div');
    this.element.className = 'view-stack';
    this.shield = document.createElement('div');
    this.shield.className = 'view-stack-shield';
    this.shield.hidden = true;
    this.element.append(this.shield);
  }

  get screens(): readonly StackedScreen[] {
    return this.entries.map((e) => e.screen);
  }

  top(): StackedScreen | undefined {
    return this.entries.at(-1)?.screen;
  }

  isTransitioning(): boolean {
    return this.transitioning;
  }

  /**
   * Runs `action` once no transition runs: at once when none does, else right after the
   * running one has ended and its hooks have run. A push or pop that must not be lost (an
   * answer landing while the screens change) waits here instead of being ignored.
   */
  whenSettled(action: () => void): Handle {
    if (!this.transitioning) {
      action();
      return NO_HANDLE;
    }
    this.settledWaiters.push(action);
    return {
      remove: () => {
        const index = this.settledWaiters.indexOf(action);
        if (index >= 0) this.settledWaiters.splice(index, 1);
      },
    };
  }

  pushViewController(screen: StackedScreen, transition: Transition = Transition.None): void {
    if (this.transitioning || screen.isDestroyed) return;
    const covered = this.top();
    if (covered === screen || this.entries.some((e) => e.screen === screen)) return;
    screen.load();
    const view = screen.view;
    if (!view) return;
    uncover(view);
    this.element.insertBefore(view, this.shield);
    this.entries.push({ screen, transition });
    screen.attachTo(this);

    if (!covered) {
      screen.viewWillEnter();
      screen.viewDidEnter();
      return;
    }
    covered.viewWillLeave();
    screen.viewWillEnter();
    this.play(transition, view, covered.view, false, () => {
      covered.viewDidLeave();
      screen.viewDidEnter();
      if (this.top() !== covered && covered.view) cover(covered.view);
    });
  }

  popViewController(): void {
    if (this.transitioning || this.entries.length <= 1) return;
    const leaving = this.entries[this.entries.length - 1]!;
    const below = this.entries[this.entries.length - 2]!.screen;
    if (below.view) uncover(below.view);
    below.viewWillEnter();
    leaving.screen.viewWillLeave();
    this.play(leaving.transition, below.view, leaving.screen.view, true, () => {
      // Off the stack before the hooks run, so that `top()` is already the screen entered.
      const index = this.entries.indexOf(leaving);
      if (index >= 0) this.entries.splice(index, 1);
      below.viewDidEnter();
      leaving.screen.viewDidLeave();
      leaving.screen.destroy();
    });
  }

  /**
   * Pops back to `target`: every screen strictly between it and the top leaves without
   * animation (from the one just below the top downwards), then the top is popped as usual.
   * A target that is not on the stack pops only the top screen.
   */
  popViewControllerUntil(target: StackedScreen): void {
    if (this.transitioning || this.entries.length <= 1) return;
    const targetIndex = this.entries.findIndex((e) => e.screen === target);
    if (targetIndex === this.entries.length - 1) return;
    if (targetIndex >= 0) {
      for (let i = this.entries.length - 2; i > targetIndex; i--) {
        const between = this.entries[i]!.screen;
        between.viewWillLeave();
        between.viewDidLeave();
        this.remove(between);
      }
    }
    this.popViewController();
  }

  private play(
    kind: Transition,
    entering: HTMLElement | null,
    leaving: HTMLElement | null,
    backward: boolean,
    end: () => void,
  ): void {
    if (kind === Transition.None || !entering || !leaving) {
      end();
      return;
    }
    this.transitioning = true;
    this.shield.hidden = false;
    const keptOut = keepOutWhileLeaving(leaving);
    let ended = false;
    this.transitions.run(kind, entering, leaving, backward, () => {
      if (ended) return;
      ended = true;
      this.transitioning = false;
      this.shield.hidden = true;
      keptOut.remove();
      end();
      this.runSettledWaiters();
    });
  }

  /** One at a time: a waiter may start a transition, and the rest then wait for its end. */
  private runSettledWaiters(): void {
    while (!this.transitioning) {
      const next = this.settledWaiters.shift();
      if (!next) return;
      next();
    }
  }

  private remove(screen: StackedScreen): void {
    const index = this.entries.findIndex((e) => e.screen === screen);
    if (index >= 0) this.entries.splice(index, 1);
    screen.destroy();
  }
}
