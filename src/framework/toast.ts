type Display = (message: string, durationMs: number) => void;

/** The fade of a toast in and out (ms). */
const FADE_MS = 250;

/**
 * The one toast host: a layer of its own above every other one (dialogs, sheets, the loading
 * overlay), centred; touches pass through it. A new toast takes the place of the one on screen
 * at once, even while that one is fading, so two never overlap.
 */
class ToastHost {
  private layer: HTMLDivElement | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private removeTimer: ReturnType<typeof setTimeout> | undefined;

  readonly display: Display = (message, durationMs) => {
    const layer = this.ensureLayer();
    clearTimeout(this.hideTimer);
    clearTimeout(this.removeTimer);
    // A fresh box restarts the fade-in; the old one goes with its fade.
    const box = document.createElement('div');
    box.className = 'app-toast';
    box.textContent = message;
    layer.replaceChildren(box);
    layer.hidden = false;
    this.hideTimer = setTimeout(() => {
      box.classList.add('app-toast-leaving');
      this.removeTimer = setTimeout(() => {
        box.remove();
        if (!layer.firstChild) layer.hidden = true;
      }, FADE_MS);
    }, durationMs);
  };

  private ensureLayer(): HTMLDivElement {
    if (this.layer?.isConnected) return this.layer;
    const layer = document.createElement('div');
    layer.className = 'app-toast-layer';
    layer.setAttribute('role', 'status');
    layer.setAttribute('aria-live', 'polite');
    document.body.appendChild(layer);
    this.layer = layer;
    return layer;
  }
}

const host = new ToastHost();
let display: Display | null = host.display;

/** Toasts kept in `Toasts.shown`: the latest ones, so that a day of use does not pile them up. */
export const SHOWN_TOASTS_KEPT = 200;

/** Tests read `Toasts.shown` to see what the user was told. */
export const Toasts = {
  shown: [] as string[],
  show(message: string, durationMs = 1500): void {
    Toasts.shown.push(message);
    if (Toasts.shown.length > SHOWN_TOASTS_KEPT) Toasts.shown.splice(0, Toasts.shown.length - SHOWN_TOASTS_KEPT);
    display?.(message, durationMs);
  },
  reset(): void {
    Toasts.shown = [];
  },
  /**
   * Unit tests record toasts without drawing them: a toast drawn as a test ends would render
   * after the test's page has gone.
   */
  drawForTest(draw: boolean): void {
    display = draw ? host.display : null;
  },
};
