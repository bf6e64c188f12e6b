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
  /** The app's page in Apple's App Store, opened by the update offer on iOS. */
  appStoreUrl: setting(env.VITE_APP_STORE_URL, 'https://apps.apple.com/cn/app/id1500000000'),
  xiaomiAppId: setting(env.VITE_XIAOMI_APP_ID, '2882303761520000000'),
  xiaomiAppKey: setting(env.VITE_XIAOMI_APP_KEY, '5000000000000'),
  umengAndroidKey: setting(env.VITE_UMENG_ANDROID_KEY, '000000000000000000000000'),
  umengIosKey: setting(env.VITE_UMENG_IOS_KEY, '000000000000000000000000'),
  /** Key of the service's SMS verification, sent as "key" by every SMS-code request. */
  smsAppKey: setting(env.VITE_SMS_APP_KEY, 'kx20sms0key01'),
  /** The fixed "code" value of user/SendModeCode. */
  sendModeCode: setting(env.VITE_SEND_MODE_CODE, '10000001'),
  /** The probes' dummy code and password: the server only answers whether a code may be sent. */
  probeDummyCode: setting(env.VITE_PROBE_DUMMY_CODE, '000000'),
  probeDummyPassword: setting(env.VITE_PROBE_DUMMY_PASSWORD, '000000'),
  /** The "type" of the probes; the real requests send 102. */
  probeType: Number(setting(env.VITE_PROBE_TYPE, '101')),
  /** The password given to accounts that have none when a phone is bound; never shown. */
  defaultPassword: setting(env.VITE_DEFAULT_PASSWORD, '123456'),
  /**
   * The service's web-page (H5) site, used while the server's address table names no page and
   * as the "Referer" of the WeChat Pay reload; "" means the page's own origin.
   */
  h5SiteUrl: setting(env.VITE_H5_SITE_URL, ''),
  /** Paths of the two recharge pages on the H5 site; only their last segments are fixed. */
  h5PlatformRechargePath: setting(env.VITE_H5_PLATFORM_RECHARGE_PATH, '/mobile/vas/recharge'),
  h5SimRechargePath: setting(env.VITE_H5_SIM_RECHARGE_PATH, '/mobile/kexosimRecharge'),
  /** The secure addresses of WeChat Pay's H5 host and Alipay's open API, as the payment pages request them. */
  wechatPayH5Url: setting(env.VITE_WECHAT_PAY_H5_URL, 'https://wx.tenpay.com'),
  alipayOpenApiUrl: setting(env.VITE_ALIPAY_OPEN_API_URL, 'https://openapi.alipay.com'),
  /** Apple's public map link; the navigation hand-off appends "/?&daddr=lat,lon". */
  appleMapsUrl: setting(env.VITE_APPLE_MAPS_URL, 'https://maps.apple.com'),
  /** Host of the agreement pages; "" means the service's own address. */
  privacyHost: setting(env.VITE_PRIVACY_HOST, ''),
  /** Tile server of the maps (scheme and host); "" means the service's own address. */
  tileServerUrl: setting(env.VITE_TILE_SERVER_URL, ''),
  /** Gaode API keys, 32 lower-case hexadecimal characters each. */
  amapAndroidKey: setting(env.VITE_AMAP_ANDROID_KEY, '0a1b2c3d4e5f60718293a4b5c6d7e8f9'),
  amapIosKey: setting(env.VITE_AMAP_IOS_KEY, 'f9e8d7c6b5a4938271605f4e3d2c1b0a'),
  /** Baidu access key (iOS; the Android build carries its own), 32 letters and digits. */
  baiduIosKey: setting(env.VITE_BAIDU_IOS_KEY, 'kx0BaiduIosAccessKey0000000000AK'),
  /** Access keys of the Baidu street view, 32 letters and digits each. */
  baiduPanoramaAndroidKey: setting(env.VITE_BAIDU_PANORAMA_ANDROID_KEY, 'kx0BaiduPanoramaAndroidKey000AK1'),
  baiduPanoramaIosKey: setting(env.VITE_BAIDU_PANORAMA_IOS_KEY, 'kx0BaiduPanoramaIosKey000000AK02'),
  /** Release builds print no log lines. */
  logging: env.DEV || env.VITE_LOGGING === '1' || env.MODE === 'test',
  /** Test hooks on `window` exist only in builds made for the browser tests. */
  testHooks: env.VITE_TEST_HOOKS === '1',
};
