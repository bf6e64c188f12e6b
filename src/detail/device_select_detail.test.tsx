// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';

/**
 * Created ahead of the hoisted mock factory, which closes over it. `write` reads `fail` when it is
 * called, so each case sets the flag before its click and needs no reset between cases.
 */
const board = vi.hoisted(() => ({ fail: false }));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    write: async () => {
      if (board.fail) throw new Error('clipboard service unavailable');
    },
  },
}));

import { Toasts } from '../framework/toast';
import { pretendShell } from '../platform/shell_for_test';
import { Copyable } from './device_select_detail';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Toasts.reset();
});

test.each([
  [false, '复制成功'],
  [true, '复制失败'],
])('a copy the phone refused (%s) is told as such: %s', async (fail, toast) => {
  pretendShell('android');
  board.fail = fail;
  render(<Copyable value="868120300000001" />);
  fireEvent.click(screen.getByRole('button', { name: '复制868120300000001' }));
  // The toast follows the clipboard promise and is not there yet when the click returns, hence the
  // wait.
  await vi.waitFor(() => expect(Toasts.shown).toEqual([toast]));
});
