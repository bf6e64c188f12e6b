/*
 * Renders `NetworkIcon` into a real DOM node and reads its state back from the `data-icon`
 * attribute. The load and error events are dispatched by hand, either the moment the image is
 * inserted or after React has settled, since the outcome must not depend on that timing. Host,
 * root and observer are shared variables that are set up and torn down around each test.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NetworkIcon } from './mine_page';

const ICON = 'http://icons.test/mine/security.png';

let host: HTMLDivElement;
let root: Root;
let observer: MutationObserver | undefined;

beforeEach(() => {
  // Plain renders, scheduled as in the app: no act() flushing the effects right after the commit.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  observer?.disconnect();
  observer = undefined;
  root.unmount();
  host.remove();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

const iconState = () => host.querySelector('.mine-icon')?.getAttribute('data-icon');
const image = (url: string) => host.querySelector<HTMLImageElement>(`img[src="${url}"]`);
const turn = () => new Promise((r) => setTimeout(r, 20));

/** Fires the image's event as soon as the image is in the page, before React's effects run. */
function reportOnInsert(url: string, event: 'load' | 'error') {
  // Mutation callbacks run as a microtask after the DOM change, which is what gets the event in
  // ahead of effects scheduled for later.
  observer = new MutationObserver(() => {
    const img = image(url);
    // Removing the placeholder changes the child list and calls this again while the same image is
    // still there; the mark limits it to one event.
    if (img && !img.dataset.reported) {
      img.dataset.reported = '1';
      img.dispatchEvent(new Event(event));
    }
  });
  observer.observe(host, { childList: true, subtree: true });
}

describe('an entry icon', () => {
  test.each([
    { when: 'loads from the cache before the first effects', event: 'load', early: true, shown: 'loaded' },
    { when: 'loads later from the network', event: 'load', early: false, shown: 'loaded' },
    { when: 'fails before the first effects', event: 'error', early: true, shown: 'missing' },
    { when: 'fails later', event: 'error', early: false, shown: 'missing' },
  ] as const)('an image that $when ends $shown', async ({ event, early, shown }) => {
    if (early) reportOnInsert(ICON, event);
    root.render(<NetworkIcon url={ICON} size={18} />);
    if (!early) {
      // Rendering is asynchronous here, so the image has to be awaited before anything can be
      // dispatched on it.
      await vi.waitFor(() => expect(image(ICON)).not.toBeNull(), { timeout: 5000 });
      // Gives pending effects time to run, so the event below really is a late one.
      await turn();
      expect(iconState()).toBe('loading');
      image(ICON)!.dispatchEvent(new Event(event));
    }
    await vi.waitFor(() => expect(iconState()).toBe(shown), { timeout: 5000 });
    // Checks again after a pause, because an effect that reset the state would only show up now.
    await turn();
    expect(iconState()).toBe(shown);
  });

  test('a new address starts over with the placeholder; no address is the grey square', async () => {
    reportOnInsert(ICON, 'load');
    root.render(<NetworkIcon url={ICON} size={18} />);
    await vi.waitFor(() => expect(iconState()).toBe('loaded'), { timeout: 5000 });
    // The observer matches the exact old address, so it reports nothing for this one and the icon
    // has to stay at loading.
    root.render(<NetworkIcon url={`${ICON}?v=2`} size={18} />);
    await vi.waitFor(() => expect(iconState()).toBe('loading'), { timeout: 5000 });
    root.render(<NetworkIcon url="" size={18} />);
    await vi.waitFor(() => expect(iconState()).toBe('missing'), { timeout: 5000 });
  });
});
