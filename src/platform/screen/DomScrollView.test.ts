// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomScrollView } from './DomScrollView';
import type { ScrollEventType, ScrollViewOptions } from './ScrollView';
import { onTap } from './tap';

const W = 320;
const H = 400;

/** jsdom has no layout: give the frame the size a browser would measure. */
function frameOf(width: number, height: number, parent: HTMLElement = document.body) {
  const frame = document.createElement('div');
  const item = document.createElement('div');
  frame.append(item);
  Object.defineProperty(frame, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(frame, 'clientHeight', { configurable: true, value: height });
  parent.append(frame);
  return { frame, item };
}

function make(options: ScrollViewOptions, content: [number, number], parent?: HTMLElement) {
  const { frame, item } = frameOf(W, H, parent);
  const view = new DomScrollView(frame, options);
  view.setContentSize(...content);
  const events: ScrollEventType[] = [];
  for (const type of ['scrollstart', 'scroll', 'scrollend'] as const) {
    view.on(type, () => events.push(type));
  }
  return { view, item, events };
}

function pointer(type: string, target: Element, x: number, y: number): void {
  const init = { bubbles: true, cancelable: true, isPrimary: true, pointerId: 1 };
  target.dispatchEvent(new PointerEvent(type, { ...init, clientX: x, clientY: y }));
}

/** A finger put down on `target`, moved in even steps over `ms`, and lifted. */
function drag(target: Element, from: [number, number], to: [number, number], ms = 400): void {
  const steps = 4;
  pointer('pointerdown', target, ...from);
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(ms / steps);
    const k = i / steps;
    pointer(
      'pointermove',
      target,
      from[0] + (to[0] - from[0]) * k,
      from[1] + (to[1] - from[1]) * k,
    );
  }
  pointer('pointerup', target, ...to);
}

/** The events of one motion, with the `scroll` steps folded into one. */
const motions = (events: ScrollEventType[]) => events.filter((e, i) => e !== events[i - 1]);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pages', () => {
  it('reads and scrolls to pages by the frame size, clamped to the content', () => {
    const { view } = make({ direction: 'horizontal', paging: true }, [2.5 * W, H]);
    view.scrollToPage(1, 0, 0);
    expect([view.getOffset().x, view.getPage().x]).toEqual([W, 1]);
    view.scrollToPage(3, 0, 0);
    expect([view.getOffset().x, view.getPage().x]).toEqual([1.5 * W, 1]);
    view.scrollToPage(-2, 7, 0);
    expect(view.getOffset()).toEqual({ x: 0, y: 0 });
    view.scrollTo(W - 1, 0, 0);
    expect(view.getPage()).toEqual({ x: 0, y: 0 });
    expect(view.getContentElement().style.transform).toBe('translate3d(-319px, 0px, 0)');
  });

  it.each([
    ['a slow drag over a fifth turns a page', -0.3 * W, 400, 2],
    ['a slow short drag falls back', -0.15 * W, 400, 1],
    ['a quick short flick turns a page', -15, 60, 2],
    ['a slow drag backwards turns back', 0.25 * W, 400, 0],
  ])('%s, settling with one scrollend', (_what, dx, ms, page) => {
    const { view, item, events } = make({ direction: 'horizontal', paging: true }, [3 * W, H]);
    view.scrollToPage(1, 0, 0);
    events.length = 0;
    drag(item, [200, 50], [200 + dx, 50], ms);
    vi.advanceTimersByTime(200);
    expect(view.getOffset().x).toBe(page * W);
    expect(motions(events)).toEqual(['scrollstart', 'scroll', 'scrollend']);
  });

  it('finishes a settle before app listeners hear of the next press', () => {
    const { view, item, events } = make({ direction: 'horizontal', paging: true }, [3 * W, H]);
    drag(item, [200, 50], [100, 50]);
    let seen = -1;
    window.addEventListener('pointerdown', () => (seen = view.getPage().x), true);
    pointer('pointerdown', item, 100, 50);
    expect(seen).toBe(1);
    expect(events.filter((e) => e === 'scrollend')).toHaveLength(1);
  });
});

describe('app moves', () => {
  it('ends an immediate move with one scrollend before returning, even in place', () => {
    const { view, events } = make({ direction: 'vertical' }, [W, 3 * H]);
    view.scrollTo(0, 310, 0);
    view.scrollTo(0, 310, 0);
    expect(events).toEqual([
      'scrollstart',
      'scroll',
      'scrollend',
      'scrollstart',
      'scroll',
      'scrollend',
    ]);
    expect(view.getOffset().y).toBe(310);
  });

  it('ends animated moves once, also when a new move takes over', () => {
    const { view, events } = make({ direction: 'vertical' }, [W, 3 * H]);
    view.scrollTo(0, 300, 500);
    vi.advanceTimersByTime(100);
    expect(events).not.toContain('scrollend');
    view.scrollTo(0, 100, 200);
    vi.advanceTimersByTime(100);
    view.scrollTo(0, 50, 0);
    vi.advanceTimersByTime(1000);
    expect(motions(events)).toEqual(['scrollstart', 'scroll', 'scrollend']);
    expect(view.getOffset().y).toBe(50);
  });

  it('an event-less view scrolls but never reports', () => {
    const { view, item, events } = make({ direction: 'horizontal', events: false }, [3 * W, H]);
    view.scrollTo(100, 0, 0);
    view.scrollTo(200, 0, 300);
    vi.advanceTimersByTime(400);
    drag(item, [200, 50], [150, 50]);
    vi.advanceTimersByTime(3000);
    expect(view.getOffset().x).toBeGreaterThan(200);
    expect(events).toEqual([]);
  });

  it('destroy removes the frame, stops its motion and hears no more pointers', () => {
    const { view, item, events } = make({ direction: 'vertical' }, [W, 3 * H]);
    view.scrollTo(0, 300, 300);
    view.destroy();
    vi.advanceTimersByTime(500);
    expect(view.element.isConnected).toBe(false);
    document.body.append(view.element);
    drag(item, [100, 200], [100, 100]);
    expect(view.getOffset().y).toBe(0);
    expect(events).toEqual(['scrollstart']);
  });
});

describe('touches', () => {
  it('stops a tap once the content moved 10 px, not before', () => {
    const { view, item } = make({ direction: 'vertical' }, [W, 3 * H]);
    const taps = vi.fn();
    onTap(item, taps);
    drag(item, [100, 200], [100, 192]);
    expect([taps.mock.calls.length, view.getOffset().y]).toEqual([1, 0]);
    drag(item, [100, 200], [100, 188]);
    expect([taps.mock.calls.length, view.getOffset().y]).toEqual([1, 12]);
  });

  it('gives each drag to the innermost view on its axis', () => {
    const outer = make({ direction: 'vertical' }, [W, 3 * H]);
    const inner = make({ direction: 'horizontal' }, [3 * W, 200], outer.item);
    drag(inner.item, [200, 100], [150, 90]);
    expect([inner.view.getOffset().x, outer.view.getOffset().y]).toEqual([50, 0]);
    drag(inner.item, [200, 100], [190, 60]);
    expect([inner.view.getOffset().x, outer.view.getOffset().y]).toEqual([50, 40]);
  });

  it('bounces at an end and springs back', () => {
    const { view, item, events } = make({ direction: 'vertical' }, [W, 3 * H]);
    pointer('pointerdown', item, 100, 100);
    pointer('pointermove', item, 100, 200);
    expect(view.getOffset().y).toBeLessThan(0);
    expect(view.getOffset().y).toBeGreaterThan(-100);
    pointer('pointerup', item, 100, 200);
    vi.advanceTimersByTime(500);
    expect(view.getOffset().y).toBe(0);
    expect(motions(events)).toEqual(['scrollstart', 'scroll', 'scrollend']);
  });

  it('scrolls by wheel on its own axis, leaving the other axis to the view around it', () => {
    const outer = make({ direction: 'vertical' }, [W, 3 * H]);
    const inner = make({ direction: 'horizontal' }, [3 * W, 200], outer.item);
    const wheel = (deltaX: number, deltaY: number) =>
      inner.item.dispatchEvent(
        new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaX, deltaY }),
      );
    wheel(0, 100);
    wheel(60, 0);
    expect([inner.view.getOffset().x, outer.view.getOffset().y]).toEqual([60, 100]);
    vi.advanceTimersByTime(500);
    expect(motions(outer.events)).toEqual(['scrollstart', 'scroll', 'scrollend']);
  });
});
