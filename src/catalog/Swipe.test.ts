// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Swipe } from './Swipe';

beforeEach(() => {
  // Faked before the hint is made, so that its timers run only when the test advances them.
  vi.useFakeTimers();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

it('waits out of view, slides in at 1500 ms, fades at 2500 ms and leaves nothing behind', () => {
  new Swipe(480);
  const hint = document.querySelector<HTMLElement>('body > .swiper');
  expect(hint?.style.top).toBe('220px');
  expect(hint?.style.right).toBe('-40px');
  expect(hint?.querySelector('img')?.getAttribute('src')).toBe('images/swipe.png');

  // Stopping one millisecond short and then stepping over pins the exact moment: 1499 + 1 = 1500.
  vi.advanceTimersByTime(1499);
  expect(hint?.style.right).toBe('-40px');
  vi.advanceTimersByTime(1);
  expect(hint?.style.right).toBe('150px');

  vi.advanceTimersByTime(1000);
  expect(hint?.classList.contains('swiper--fading')).toBe(true);
  expect(hint?.isConnected).toBe(true);
  // The fade began at 2500 ms, so the hint is still there at 2899 and gone at 2900.
  vi.advanceTimersByTime(399);
  expect(hint?.isConnected).toBe(true);
  vi.advanceTimersByTime(1);
  expect(document.querySelector('.swiper')).toBeNull();
});
