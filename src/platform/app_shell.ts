import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SdkLog } from './sdk_log';

/**
 * The system around the app: the back button, leaving the app, pausing and resuming.
 * On a phone these come from Capacitor's App plugin; in the browser the history's back
 * stands for the back button and the page's visibility for pausing.
 */
type Handler = () => void;

const backHandlers: Handler[] = [];
const pauseHandlers = new Set<Handler>();
const resumeHandlers = new Set<Handler>();
let installed = false;
let exited = false;
let exitListener: Handler | undefined;

function dispatchBack(): void {
  const handler = backHandlers[backHandlers.length - 1];
  handler?.();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', dispatchBack);
    void App.addListener('pause', () => pauseHandlers.forEach((h) => h()));
    void App.addListener('resume', () => resumeHandlers.forEach((h) => h()));
    return;
  }
  // Keep one extra history entry so that the browser's back arrives here instead of leaving.
  history.pushState({ appBack: true }, '');
  window.addEventListener('popstate', () => {
    if (exited) return;
    history.pushState({ appBack: true }, '');
    dispatchBack();
  });
  document.addEventListener('visibilitychange', () => {
    const set = document.visibilityState === 'hidden' ? pauseHandlers : resumeHandlers;
    set.forEach((h) => h());
  });
}

export const AppShell = {
  /** The newest handler gets the back presses until it is removed. */
  onBack(handler: Handler): () => void {
    install();
    backHandlers.push(handler);
    return () => {
      const i = backHandlers.lastIndexOf(handler);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  },
  /** A back press from code (tests, and the web's own back control). */
  pressBack(): void {
    dispatchBack();
  },
  onPause(handler: Handler): () => void {
    install();
    pauseHandlers.add(handler);
    return () => pauseHandlers.delete(handler);
  },
  onResume(handler: Handler): () => void {
    install();
    resumeHandlers.add(handler);
    return () => resumeHandlers.delete(handler);
  },
  /** Leaves the app. In the browser the page shows that the app was closed. */
  exitApp(): void {
    SdkLog.record('app', 'exit');
    exited = true;
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    exitListener?.();
  },
  get exited(): boolean {
    return exited;
  },
  onExit(listener: Handler): void {
    exitListener = listener;
  },
  /** Locks the screen to portrait where the platform allows it. */
  async lockPortrait(): Promise<void> {
    const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Browsers refuse the lock outside full screen; phones honour it.
    }
  },
  setStatusBarTransparent(): void {
    SdkLog.record('statusbar', 'transparent');
  },
};
