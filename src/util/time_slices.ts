/**
 * Long work on the UI thread in slices: after each slice of about `budgetMs` the thread is
 * handed back to the browser, so that a tap, a scroll or a frame gets its turn. A reply of
 * thousands of devices then takes a little longer to apply but never freezes the page.
 */
export const SLICE_BUDGET_MS = 8;

/** Resolves after the browser has had the thread (a task, not a microtask, so input runs first). */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/**
 * Runs `work` for each item in order, in slices. Stops early, answering false, as soon as
 * `wanted` says the work is no longer wanted (a newer reply took over); true when all ran.
 */
export async function forEachInSlices<T>(
  items: readonly T[],
  work: (item: T, index: number) => void | Promise<void>,
  options: { budgetMs?: number; wanted?: () => boolean } = {},
): Promise<boolean> {
  const budget = options.budgetMs ?? SLICE_BUDGET_MS;
  let sliceStart = performance.now();
  for (let i = 0; i < items.length; i++) {
    if (options.wanted && !options.wanted()) return false;
    const pending = work(items[i], i);
    if (pending) await pending;
    if (performance.now() - sliceStart >= budget && i < items.length - 1) {
      await yieldToBrowser();
      sliceStart = performance.now();
    }
  }
  return true;
}
