import { Application } from './application';
import { MemoryBackend, Prefs } from './platform/preferences';

/** A fresh app for a unit test: an empty preferences store in memory and no app-wide state. */
export async function resetAppForTest(): Promise<void> {
  Prefs.closeForTest();
  await Prefs.open(new MemoryBackend());
  Application.resetForTest();
}
