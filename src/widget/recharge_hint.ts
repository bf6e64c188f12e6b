import type { WebViewDelegate } from '../platform/web_view';
import { LogD, redactPath } from '../util/log_util';
import { SnackBars } from './snack_bar';
import { TOASTER } from './web_view_page_controller';

/** The kind a one-device recharge dialog offers: 1, 2, 3 the SIM purchase kinds, 4 the platform service. */
export const PLATFORM_KIND = 4;

/** The name under which the service's hint page explains a one-device purchase. */
export function rechargeHintName(kind: number | undefined): string {
  switch (kind) {
    case 1:
    case 2:
      return 'renewal';
    case 3:
      return 'comeon';
    case PLATFORM_KIND:
      return 'platform';
    default:
      return '';
  }
}

/**
 * The hint name of the several-devices dialog. Expired devices win over SIM cards; the SIM
 * cards of one dialog share one kind, so the last stands for all.
 */
export function multipleHintName(simKinds: ReadonlyArray<number | undefined> | undefined, devicesGiven: boolean): string {
  if (devicesGiven) return 'platform';
  if (!simKinds) return '';
  const last = simKinds[simKinds.length - 1];
  return last === 1 || last === 2 ? 'renewals' : 'comeons';
}

/** Height of the one-device dialog's hint page, in design units. */
export function rechargeHintHeight(kind: number | undefined): number {
  return kind === PLATFORM_KIND ? 310 : 190;
}

/** Height of the several-devices dialog's hint page: lower when SIM rows follow it. */
export function multipleHintHeight(simCardsGiven: boolean): number {
  return simCardsGiven ? 170 : 285;
}

/**
 * The embedded hint page lets every navigation through (a link opens inside the dialog) and
 * shows its "Toaster" messages as snack bars, as the full web page does.
 */
export class RechargeHintDelegate implements WebViewDelegate {
  onNavigationRequest(url: string): boolean {
    LogD(`urlRequest=${redactPath(url)}`);
    return true;
  }

  onPageStarted(url: string): void {
    LogD(`Page started loading: ${redactPath(url)}`);
  }

  onPageFinished(url: string): void {
    LogD(`Page finished loading: ${redactPath(url)}`);
  }

  onProgress(percent: number): void {
    LogD(`WebView is loading (progress : ${percent}%)`);
  }

  onChannelMessage(channel: string, message: string): void {
    if (channel === TOASTER) SnackBars.show(message, this);
  }

  /** The dialog has closed: the page's messages go with it. */
  dispose(): void {
    SnackBars.clear(this);
  }
}
