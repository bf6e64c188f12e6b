/*
 * Checks that a copied text takes exactly one route: the plugin in a phone shell, the browser's
 * clipboard elsewhere. Both routes are replaced by recorders that are emptied before each test, so
 * a call to the wrong one shows up as an extra entry.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Hoisted because vi.mock runs before the imports, when an ordinary const would not be initialised
 * yet.
 */
const board = vi.hoisted(() => ({ calls: [] as unknown[], fail: false }));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    write: async (o: unknown) => {
      board.calls.push(o);
      if (board.fail) throw new Error('clipboard service unavailable');
    },
  },
}));

import { setClipboardText } from './clipboard';
import { pretendShell } from './shell_for_test';

let browserWrites: string[];

beforeEach(() => {
  board.calls = [];
  board.fail = false;
  browserWrites = [];
  // Without configurable, the second test's defineProperty would throw on the existing property.
  Object.defineProperty(navigator, 'clipboard', {
    value: { writeText: async (t: string) => void browserWrites.push(t) },
    configurable: true,
  });
});

afterEach(() => vi.restoreAllMocks());

describe('copying a text', () => {
  test.each([
    ['android', [{ string: '868120300000001' }], []],
    ['ios', [{ string: '868120300000001' }], []],
    [null, [], ['868120300000001']],
  ] as const)('in the %s shell the plugin gets %j, the browser clipboard %j', async (os, plugin, browser) => {
    pretendShell(os);
    expect(await setClipboardText('868120300000001')).toBe(true);
    expect(board.calls).toEqual(plugin);
    expect(browserWrites).toEqual(browser);
  });

  test('a clipboard the phone refuses answers false', async () => {
    pretendShell('android');
    board.fail = true;
    expect(await setClipboardText('x')).toBe(false);
  });
});
