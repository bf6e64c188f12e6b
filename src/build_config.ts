/**
 * Build settings. Each can be replaced at build time through a VITE_ environment value;
 * the defaults are this build's own.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const BuildConfig = {
  /** Service address used while the user has typed none; "" means the page's own origin. */
  defaultServerUrl: setting(env.VITE_SERVER_URL, ''),
  /** The scheme a bare host typed by the user gets. */
  defaultScheme: setting(env.VITE_SERVER_SCHEME, 'http'),
  iosVersionCode: Number(setting(env.VITE_IOS_VERSION_CODE, '110')),
  androidVersionCode: Number(setting(env.VITE_ANDROID_VERSION_CODE, '110')),
  appVersionName: '1.1.0',
  xiaomiAppId: setting(env.VITE_XIAOMI_APP_ID, '2882303761520000000'),
  xiaomiAppKey: setting(env.VITE_XIAOMI_APP_KEY, '5000000000000'),
  umengAndroidKey: setting(env.VITE_UMENG_ANDROID_KEY, '000000000000000000000000'),
  umengIosKey: setting(env.VITE_UMENG_IOS_KEY, '000000000000000000000000'),
  /** Release builds print no log lines. */
  logging: env.DEV || env.VITE_LOGGING === '1' || env.MODE === 'test',
  /** Test hooks on `window` exist only in builds made for the browser tests. */
  testHooks: env.VITE_TEST_HOOKS === '1',
};
