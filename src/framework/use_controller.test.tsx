/*
 * Checks that usePageController starts one controller for a mounted page, shares it between pages
 * of the same type and closes it after the last of them has gone. ListController logs its own
 * number from onInit, so the requests array shows both how many controllers were started and which
 * ones. The rendering tests mount pages, call settle so that effects and the deferred release can
 * run, then compare the log with the registry. Log, counter and registry are module-wide, so they
 * are reset between tests.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, Suspense, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PageController } from './controller';
import { Get } from './controller_registry';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { usePageController } from './use_controller';

/** What a page's start-up does: one first request each time it is started. */
let requests: string[] = [];

class ListController extends PageController {
  static made = 0;
  /**
   * Counted on construction, not on start: a controller that is built and dropped still uses up a
   * number, so numbers in the log may skip.
   */
  readonly n = ++ListController.made;
  override onInit(): void {
    requests.push(`GetFuncs#${this.n}`);
  }
}

function ListPage(props: { seen?: (c: ListController) => void }): ReactNode {
  const controller = usePageController(() => new ListController());
  props.seen?.(controller);
  return <div data-testid="list">{controller.isClosed ? 'closed' : `list ${controller.n}`}</div>;
}

/** Suspends its first `times` renders, as a lazily loaded screen does while its code loads. */
function suspender(times: number) {
  let left = times;
  let wake: () => void = () => {};
  return {
    Part(): ReactNode {
      // With times = 3, left goes 3, 2, 1, 0: the first two resumes lead to another throw and the
      // third lets the part render. The count drops before the promise resolves, so the retry
      // already sees the new value.
      if (left > 0) {
        throw new Promise<void>((resolve) => (wake = () => (left--, resolve())));
      }
      return null;
    },
    resume: () => act(async () => wake()),
  };
}

/**
 * Awaiting inside act also runs queued microtasks, which is where letGo decides whether to release
 * a controller.
 */
const settle = () => act(async () => await Promise.resolve());

beforeEach(() => {
  requests = [];
  ListController.made = 0;
  Get.reset();
});

afterEach(() => {
  cleanup();
  Get.reset();
});

describe('a page controller is started once per mounted page', () => {
  test.each([1, 3])('a page whose first render is thrown away %i time(s) (a screen still loading) sends its first request once', async (times) => {
    const loading = suspender(times);
    // ListPage stands before the suspending part so that its controller is already built when the
    // render is thrown away.
    render(
      <Suspense fallback={null}>
        <ListPage />
        <loading.Part />
      </Suspense>,
    );
    for (let i = 0; i < times; i++) await loading.resume();
    await settle();
    expect(requests).toHaveLength(1);
    const shown = document.querySelector('[data-testid="list"]')!.textContent;
    // Compared with the registered number rather than 1, because each discarded render builds a
    // controller of its own.
    expect(shown).toBe(`list ${Get.find(ListController)!.n}`);
  });

  test('under StrictMode (double render, double effects) one controller is started, kept, and closed on unmount', async () => {
    const view = render(
      <StrictMode>
        <ListPage />
      </StrictMode>,
    );
    await settle();
    // The simulated unmount drops the holder count from 1 to 0, but the second mount raises it
    // again before the microtask checks it, so nothing is released or restarted.
    expect(requests).toHaveLength(1);
    const registered = Get.find(ListController)!;
    expect(registered.isClosed).toBe(false);
    expect(view.getByTestId('list').textContent).toBe(`list ${registered.n}`);
    view.unmount();
    await settle();
    expect(registered.isClosed).toBe(true);
    expect(Get.find(ListController)).toBeUndefined();
  });

  test('re-rendering the page neither creates nor starts another controller', async () => {
    let bump: () => void = () => {};
    function Host(): ReactNode {
      const [n, setN] = useState(0);
      bump = () => setN(n + 1);
      return <ListPage key="same" seen={() => n} />;
    }
    render(<Host />);
    await settle();
    for (let i = 0; i < 5; i++) act(() => bump());
    await settle();
    expect(requests).toEqual(['GetFuncs#1']);
  });
});

describe('one controller per type in the registry', () => {
  test('a second screen mounted while the first is up shares its controller and leaves it running when it goes', async () => {
    let showSecond: (on: boolean) => void = () => {};
    const seen: ListController[] = [];
    function Host(): ReactNode {
      const [second, setSecond] = useState(false);
      showSecond = setSecond;
      return (
        <>
          <ListPage />
          {second && <ListPage seen={(c) => seen.push(c)} />}
        </>
      );
    }
    render(<Host />);
    await settle();
    const first = Get.find(ListController)!;
    act(() => showSecond(true));
    await settle();
    // The second page builds a controller too, but its state initializer finds the first in the
    // registry and drops its own. The holder count goes to 2, and back to 1 when that page leaves.
    expect(seen.at(-1)).toBe(first);
    act(() => showSecond(false));
    await settle();
    expect(first.isClosed).toBe(false);
    expect(requests).toHaveLength(1);
  });

  test('two screens of one type mounted together end up on the one started controller', async () => {
    // Overwritten on every render, so only the final controller counts: both pages render before
    // either effect runs, and the second one starts out with its own unregistered controller.
    const last: Array<ListController | undefined> = [undefined, undefined];
    render(
      <>
        <ListPage seen={(c) => (last[0] = c)} />
        <ListPage seen={(c) => (last[1] = c)} />
      </>,
    );
    await settle();
    expect(requests).toHaveLength(1);
    expect(last[0]).toBe(Get.find(ListController));
    expect(last[1]).toBe(Get.find(ListController));
  });

  test('put keeps the registered instance and does not start the newcomer', () => {
    const first = Get.put(new ListController());
    const second = new ListController();
    expect(Get.put(second)).toBe(first);
    expect(Get.find(ListController)).toBe(first);
    expect(requests).toEqual([`GetFuncs#${first.n}`]);
    expect(second.isClosed).toBe(false);
  });

  test('a controller that a page put is released with its route, and a new visit starts a new one', async () => {
    const navigator = new AppNavigator();
    navigator.addObserver(Get);
    render(<NavigatorHost navigator={navigator} />);
    // Home has to lie underneath, since pop refuses to remove the last route. The void keeps act
    // from waiting on a promise that settles only when the route leaves the stack.
    act(() => void navigator.replaceAll({ name: 'Home', build: () => null }));
    const visit = async () => {
      act(() => void navigator.push({ name: 'List', build: () => <ListPage /> }));
      await settle();
      const controller = Get.find(ListController)!;
      act(() => void navigator.pop());
      await settle();
      return controller;
    };
    const first = await visit();
    const second = await visit();
    expect(first.isClosed).toBe(true);
    expect(second).not.toBe(first);
    expect(requests).toEqual([`GetFuncs#${first.n}`, `GetFuncs#${second.n}`]);
    expect(Get.find(ListController)).toBeUndefined();
  });
});
