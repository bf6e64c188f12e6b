import { act, fireEvent, render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { PullList } from './pull_list';

/** Puts the list's scroll box at its end, as jsdom lays nothing out. */
function atEnd(el: HTMLElement, height: number): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
  el.scrollTop = height - 800;
}

test('a scroll event between the reply and its rows on screen loads no second page', async () => {
  let finish!: () => void;
  const onLoading = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { container } = render(
    <PullList onRefresh={async () => {}} onLoading={onLoading}>
      <div />
    </PullList>,
  );
  const list = container.querySelector<HTMLElement>('[data-pull-list]')!;
  atEnd(list, 2000);
  fireEvent.scroll(list);
  expect(onLoading).toHaveBeenCalledTimes(1);

  // The reply is in, React has not drawn it yet, and the browser's own scroll event arrives.
  finish();
  await Promise.resolve();
  await Promise.resolve();
  fireEvent.scroll(list);
  expect(onLoading).toHaveBeenCalledTimes(1);

  // Once drawn, scrolling on at the new end loads the next page.
  await act(async () => {});
  atEnd(list, 4000);
  fireEvent.scroll(list);
  expect(onLoading).toHaveBeenCalledTimes(2);
});
