// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCKER_HTML, hideBlocker, isBlockerShown, showBlocker } from './blocker';

/**
 * Reads the class that blocker.ts toggles, not the computed style. It says nothing about the
 * overlay itself, so the text can count as shown while the blocker is down.
 */
const textShown = () => !document.getElementById('blocker-text')!.classList.contains('is-hidden');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = BLOCKER_HTML;
  // The markup starts out shown, so each test first takes the blocker down, then runs any text
  // return still waiting, since that handle lives in the module and outlasts a test.
  hideBlocker();
  vi.runAllTimers();
});

afterEach(() => vi.useRealTimers());

describe('loading blocker', () => {
  it('needs no counting: many shows end with one hide, a hide while hidden changes nothing', () => {
    showBlocker();
    showBlocker();
    hideBlocker();
    expect(isBlockerShown()).toBe(false);
    hideBlocker();
    expect(isBlockerShown()).toBe(false);
  });

  it('keeps the text hidden after a text-less showing until the next hide has faded', () => {
    showBlocker(true);
    // No hide came in between, so no text return is pending and this plain show has nothing to
    // bring back.
    showBlocker();
    expect(textShown()).toBe(false);
    hideBlocker();
    expect(textShown()).toBe(false);
    vi.advanceTimersByTime(200);
    expect(textShown()).toBe(true);
  });

  it('shows the text at once when shown again during the fade, and keeps it off for true', () => {
    showBlocker(true);
    hideBlocker();
    showBlocker();
    expect(textShown()).toBe(true);

    showBlocker(true);
    hideBlocker();
    // Cancels the text return the hide had scheduled; otherwise it would fire within the 200 ms
    // below and uncover the text.
    showBlocker(true);
    vi.advanceTimersByTime(200);
    expect(textShown()).toBe(false);
  });
});
