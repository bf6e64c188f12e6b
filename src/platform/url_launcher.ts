import { AppLauncher } from '@capacitor/app-launcher';
import { nativeShell } from './device';
import { SdkLog } from './sdk_log';

/**
 * Hands an address to the system: a web address opens in the browser, an app's own scheme
 * (weixin://, alipays://, amapuri://, ...) opens that app. In a phone shell the app-launcher
 * plugin asks the system, which alone knows what is installed; a web view would only navigate
 * itself. The browser can only open web addresses (in a new tab); it has no way to tell whether
 * an app scheme would open anything, so those are reported as not launchable. Every call is
 * recorded under "url_launcher" with its address and answer. Tests script the answer with
 * `scriptUrlLauncher`.
 */
export type LaunchAnswer = boolean | Error;
export type LaunchScript = (url: string, method: 'canLaunch' | 'launch') => LaunchAnswer;

let script: LaunchScript | null = null;

/** Replaces the browser's answers; an `Error` answer makes the call reject. null restores them. */
export function scriptUrlLauncher(next: LaunchScript | null): void {
  script = next;
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

function scripted(url: string, method: 'canLaunch' | 'launch'): boolean {
  const answer = script!(url, method);
  SdkLog.record('url_launcher', method, { url, result: answer instanceof Error ? answer.message : answer });
  if (answer instanceof Error) throw answer;
  return answer;
}

/** Whether something on this system can open the address. */
export async function canLaunch(url: string): Promise<boolean> {
  if (script) return scripted(url, 'canLaunch');
  const result = nativeShell() ? (await AppLauncher.canOpenUrl({ url })).value : isWebAddress(url);
  SdkLog.record('url_launcher', 'canLaunch', { url, result });
  return result;
}

/** Opens the address outside the app; resolves whether it was opened. */
export async function launch(url: string): Promise<boolean> {
  if (script) return scripted(url, 'launch');
  let result = false;
  if (nativeShell()) {
    result = (await AppLauncher.openUrl({ url })).completed;
  } else if (isWebAddress(url) && typeof window !== 'undefined') {
    // A blocked pop-up comes back as null: nothing was opened. "noopener" would always give
    // null, so the new tab's link back to the app is cut by hand.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    result = opened !== null;
  }
  SdkLog.record('url_launcher', 'launch', { url, result });
  return result;
}

/** The addresses handed to the system so far, in order (tests). */
export function launchedUrls(): string[] {
  return SdkLog.of('url_launcher')
    .filter((c) => c.method === 'launch')
    .map((c) => (c.args as { url: string }).url);
}
