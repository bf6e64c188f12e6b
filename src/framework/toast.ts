import { Toast } from 'antd-mobile';

/**
 * The one toast host: centred, a new toast replaces the one on screen, touches pass through.
 * Tests read `Toasts.shown` to see what the user was told.
 */
export const Toasts = {
  shown: [] as string[],
  show(message: string, durationMs = 1500): void {
    Toasts.shown.push(message);
    Toast.clear();
    Toast.show({
      content: message,
      duration: durationMs,
      position: 'center',
      maskClickable: true,
      maskClassName: 'app-toast-mask',
    });
  },
  reset(): void {
    Toasts.shown = [];
  },
};
