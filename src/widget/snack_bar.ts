/**
 * The snack bar: a short message at the bottom of the current screen, four seconds each, one
 * after the other when several arrive. The web pages show their "Toaster" messages with it.
 * A page may post as often as it likes, so at most a few wait their turn (the newest win). When
 * a page closes, the bar on screen stays its time on the screen below (a payment page says
 * "done" and closes at once), and its messages still waiting go. Tests read `SnackBars.shown`.
 */
const DISPLAY_MS = 4000;
/** Messages waiting behind the one on screen. */
export const MAX_WAITING_SNACKS = 3;

/** Whoever posted a message: a page that closes takes its waiting messages with it. */
export type SnackOwner = object;

interface Snack {
  message: string;
  owner: SnackOwner | undefined;
}

const queue: Snack[] = [];
let current: { bar: HTMLElement; owner: SnackOwner | undefined } | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function showNext(): void {
  const next = queue.shift();
  if (next === undefined || typeof document === 'undefined') return;
  const bar = document.createElement('div');
  bar.className = 'snack-bar';
  bar.setAttribute('role', 'status');
  bar.textContent = next.message;
  bar.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:1000;box-sizing:border-box;min-height:48px;' +
    'padding:14px 16px calc(14px + env(safe-area-inset-bottom, 0px));background:#323232;color:#fff;' +
    'font-size:14px;line-height:20px;box-shadow:0 -2px 6px rgba(0,0,0,.2);pointer-events:none;';
  document.body.appendChild(bar);
  current = { bar, owner: next.owner };
  timer = setTimeout(dismissCurrent, DISPLAY_MS);
}

function dismissCurrent(): void {
  clearTimeout(timer);
  current?.bar.remove();
  current = null;
  showNext();
}

/** Messages kept in `SnackBars.shown` (tests read it): the latest ones only. */
export const SHOWN_SNACKS_KEPT = 200;

export const SnackBars = {
  shown: [] as string[],
  /** Shows the text as it is, an empty one included. */
  show(message: string, owner?: SnackOwner): void {
    SnackBars.shown.push(message);
    if (SnackBars.shown.length > SHOWN_SNACKS_KEPT) SnackBars.shown.splice(0, SnackBars.shown.length - SHOWN_SNACKS_KEPT);
    queue.push({ message, owner });
    if (queue.length > MAX_WAITING_SNACKS) queue.splice(0, queue.length - MAX_WAITING_SNACKS);
    if (!current) showNext();
  },
  /** The page that posted them has closed: its waiting messages go; the one on screen stays. */
  clear(owner: SnackOwner): void {
    for (let i = queue.length - 1; i >= 0; i--) if (queue[i].owner === owner) queue.splice(i, 1);
  },
  /** The messages waiting behind the one on screen (tests). */
  waiting(): string[] {
    return queue.map((s) => s.message);
  },
  reset(): void {
    SnackBars.shown = [];
    queue.length = 0;
    clearTimeout(timer);
    current?.bar.remove();
    current = null;
  },
};
