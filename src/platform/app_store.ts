import { BuildConfig } from '../build_config';
import { SdkLog } from './sdk_log';
import { canLaunch, launch } from './url_launcher';

/**
 * The app's page in the platform's store, where an iPhone gets the new version. The system
 * opens the page (the App Store app on a phone, a new tab in the browser); the call is
 * recorded so that tests can see that the store was asked for.
 */
export const AppStore = {
  get pageUrl(): string {
    return BuildConfig.appStoreUrl;
  },

  /**
   * Hands the store page to the system. Resolves false when nothing on the phone can open it
   * (nothing happens then) and rejects when opening it fails.
   */
  async openStorePage(): Promise<boolean> {
    const url = AppStore.pageUrl;
    SdkLog.record('app_store', 'open', url);
    if (!(await canLaunch(url))) return false;
    return launch(url);
  },
};
