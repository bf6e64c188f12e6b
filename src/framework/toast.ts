import { Toast } from 'antd-mobile';

type Display = (message: string, durationMs: number) => void;

/** The one toast host: centred, a new toast replaces the one on screen, touches pass through. */
const antdDisplay: Display = (message, durationMs) => {
  Toast.clear();
  Toast.show({
    content: message,
    duration: durationMs,
    position: 'center',
    maskClickable: true,
    maskClassName: 'app-toast-mask',
  });
};

let display: Display | null = antdDisplay;

/** Tests read `Toasts.shown` to see what the user was told. */
export const Toasts = {
  shown: [] as string[],
  show(message: string, durationMs = 1500): void {
    Toasts.shown.push(message);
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
    display = draw ? antdDisplay : null;
  },
};
