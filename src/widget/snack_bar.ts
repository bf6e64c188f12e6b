/**
 * The snack bar: a short message at the bottom of the current screen, four seconds each, one
 * after the other when several arrive. The web pages show their "Toaster" messages with it.
 * Tests read `SnackBars.shown`.
 */
const DISPLAY_MS = 4000;

const queue: string[] = [];
let current: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function showNext(): void {
  const message = queue.shift();
  if (message === undefined || typeof document === 'undefined') return;
  const bar = document.createElement('div');
  bar.className = 'snack-bar';
  bar.setAttribute('role', 'status');
  bar.textContent = message;
  bar.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:1000;box-sizing:border-box;min-height:48px;' +
    'padding:14px 16px calc(14px + env(safe-area-inset-bottom, 0px));background:#323232;color:#fff;' +
    'font-size:14px;line-height:20px;box-shadow:0 -2px 6px rgba(0,0,0,.2);pointer-events:none;';
  document.body.appendChild(bar);
  current = bar;
  timer = setTimeout(() => {
    bar.remove();
    current = null;
    showNext();
  }, DISPLAY_MS);
}

export const SnackBars = {
  shown: [] as string[],
  /** Shows the text as it is, an empty one included. */
  show(message: string): void {
    SnackBars.shown.push(message);
    queue.push(message);
    if (!current) showNext();
  },
  reset(): void {
    SnackBars.shown = [];
    queue.length = 0;
    clearTimeout(timer);
    current?.remove();
    current = null;
  },
};
