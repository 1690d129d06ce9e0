/*
 * Stands in for the screen toolkit in unit tests, with no layout, animation or real dialog. Code
 * under test gets its views, alerts, indicators and transitions from `TestUi`, which keeps each
 * object it makes in a list, in order of creation. The test then reads the state those objects
 * recorded and plays the user's or the animation's part itself, by tapping an alert button or
 * finishing a pending transition.
 */
import type { Handle } from '../../Handle';
import type { ActivityIndicator } from '../ActivityIndicator';
import { FakeScrollView } from './FakeScrollView';
import type { AlertButton, InAppAlert } from '../InAppAlert';
import type { ScrollViewOptions } from '../ScrollView';
import type { Transition, TransitionRunner } from '../Transition';
import type { UiToolkit } from '../UiToolkit';

export interface PendingTransition {
  kind: Transition;
  entering: HTMLElement;
  leaving: HTMLElement;
  backward: boolean;
  finish(): void;
}

/**
 * Transitions for unit tests: `instant` ends every transition at once; otherwise each waits
 * in `pending` until the test calls `finish()` (or `finishAll()`).
 */
export class ManualTransitions implements TransitionRunner {
  readonly pending: PendingTransition[] = [];
  readonly played: Transition[] = [];
  /**
   * Public and read at each `run`, so a test can switch modes midway; transitions already pending
   * still wait for `finish()`.
   */
  constructor(public instant = true) {}

  run(
    kind: Transition,
    entering: HTMLElement,
    leaving: HTMLElement,
    backward: boolean,
    done: () => void,
  ): void {
    // Recorded before `done` runs, so a transition started from inside `done` comes after this one
    // in the list.
    this.played.push(kind);
    if (this.instant) {
      done();
      return;
    }
    const t: PendingTransition = {
      kind,
      entering,
      leaving,
      backward,
      finish: () => {
        // Looking itself up by identity makes a second `finish()` do nothing, so `done` runs at
        // most once. The entry is removed before `done` is called, so a callback that inspects
        // `pending` or calls `finishAll()` no longer finds it.
        const i = this.pending.indexOf(t);
        if (i < 0) return;
        this.pending.splice(i, 1);
        done();
      },
    };
    this.pending.push(t);
  }

  finishAll(): void {
    // The length is read again on every pass because `done` may start another transition; that one
    // is finished too. Copying the list first would leave it waiting.
    while (this.pending.length) this.pending[0]!.finish();
  }
}

export class FakeInAppAlert implements InAppAlert {
  title = '';
  message = '';
  readonly labels: string[] = [];
  shown = false;
  /**
   * Keyed by the button's index, which is its position in `labels`. Handlers may be registered for
   * an index before its button is added.
   */
  private readonly actions = new Map<number, Set<() => void>>();

  setTitle(title: string): void {
    this.title = title;
  }
  setMessage(message: string): void {
    this.message = message;
  }
  addButton(label: string): void {
    this.labels.push(label);
  }
  show(): void {
    this.shown = true;
  }
  hide(): void {
    this.shown = false;
  }
  getButtonAt(index: number): AlertButton {
    return {
      onTap: (action): Handle => {
        let set = this.actions.get(index);
        if (!set) this.actions.set(index, (set = new Set()));
        // A fresh wrapper for each registration: the same action added twice runs twice, and each
        // handle removes only its own entry, where the set would otherwise merge them.
        const entry = () => action();
        set.add(entry);
        return { remove: () => set.delete(entry) };
      },
    };
  }
  /** Taps the button with this label: runs its action and hides the alert. */
  tap(label: string): void {
    const index = this.labels.indexOf(label);
    // Throws rather than ignoring the call, so a test cannot pass by tapping a button the user
    // could not see. If two buttons share a label, the first is tapped.
    if (index < 0 || !this.shown) throw new Error(`no button ${label}`);
    // The alert is still shown while its actions run and is hidden after them, so an action that
    // calls `show()` on this same alert does not keep it open.
    for (const action of this.actions.get(index) ?? []) action();
    this.hide();
  }
}

export class FakeActivityIndicator implements ActivityIndicator {
  readonly element: HTMLElement;
  spinning = false;
  destroyed = false;
  constructor(container: HTMLElement) {
    this.element = container.ownerDocument.createElement('div');
    this.element.className = 'activity-indicator';
    container.append(this.element);
  }
  start(): void {
    this.spinning = true;
  }
  stop(): void {
    this.spinning = false;
  }
  destroy(): void {
    this.destroyed = true;
    this.element.remove();
  }
}

/** The screen framework's doubles, with everything they made kept for inspection. */
export class TestUi implements UiToolkit {
  readonly transitions = new ManualTransitions();
  readonly scrollViews: FakeScrollView[] = [];
  readonly alerts: FakeInAppAlert[] = [];
  readonly indicators: FakeActivityIndicator[] = [];
  /** Frame size given to every new scroll view. */
  frame = { width: 320, height: 480 };

  createScrollView(frame: HTMLElement, options: ScrollViewOptions): FakeScrollView {
    const view = new FakeScrollView(frame, options);
    // The size is copied at creation: changing `frame` later affects only views made afterwards.
    view.frameWidth = this.frame.width;
    view.frameHeight = this.frame.height;
    this.scrollViews.push(view);
    return view;
  }

  createAlert(): FakeInAppAlert {
    const alert = new FakeInAppAlert();
    this.alerts.push(alert);
    return alert;
  }

  createActivityIndicator(container: HTMLElement): FakeActivityIndicator {
    const indicator = new FakeActivityIndicator(container);
    this.indicators.push(indicator);
    return indicator;
  }
}
