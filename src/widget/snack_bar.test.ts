/*
 * Drives the snack-bar queue on fake timers and compares the bars in the document with the
 * messages still waiting. The queue and its timer belong to the module, so they are emptied around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MAX_WAITING_SNACKS, SnackBars } from './snack_bar';

const onScreen = () => [...document.querySelectorAll('.snack-bar')].map((b) => b.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  SnackBars.reset();
});

afterEach(() => {
  // Reset comes before the real timers return, so that a pending timeout is cleared by the same
  // fake clock that set it.
  SnackBars.reset();
  vi.useRealTimers();
});

describe('the snack-bar queue', () => {
  test('a flood keeps one bar on screen and only the newest few waiting', () => {
    const page = {};
    // m1 goes on screen at once; from m5 on, each new message pushes out the oldest waiting one.
    for (let i = 1; i <= 51; i++) SnackBars.show(`m${i}`, page);
    expect(onScreen()).toEqual(['m1']);
    expect(SnackBars.waiting()).toEqual(['m49', 'm50', 'm51']);
    expect(SnackBars.waiting()).toHaveLength(MAX_WAITING_SNACKS);
    // Four bars of 4 s, then nothing: the flood is over in 16 s, not in minutes.
    vi.advanceTimersByTime(4000 * 4);
    expect(onScreen()).toEqual([]);
  });

  test('a page that closes keeps its bar on screen for its time and takes its waiting ones; another page keeps its own', () => {
    const closing = {};
    const staying = {};
    SnackBars.show('a1', closing);
    SnackBars.show('b1', staying);
    SnackBars.show('a2', closing);
    // Owners are matched by identity, so two empty objects count as different pages.
    SnackBars.clear(closing);
    expect(onScreen()).toEqual(['a1']);
    expect(SnackBars.waiting()).toEqual(['b1']);
    vi.advanceTimersByTime(4000);
    expect(onScreen()).toEqual(['b1']);
    vi.advanceTimersByTime(4000);
    expect(onScreen()).toEqual([]);
  });

  test('messages one after the other, four seconds each; an empty text is a bar too', () => {
    SnackBars.show('one');
    SnackBars.show('');
    expect(onScreen()).toEqual(['one']);
    vi.advanceTimersByTime(4000);
    expect(onScreen()).toEqual(['']);
    vi.advanceTimersByTime(4000);
    expect(onScreen()).toEqual([]);
  });
});
