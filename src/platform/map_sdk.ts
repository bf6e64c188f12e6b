import { SdkLog } from './sdk_log';

/** Start-up of the two map vendors' SDKs; the maps themselves are drawn with Leaflet. */
export const MapSdk = {
  initBaidu(): Promise<void> {
    SdkLog.record('baidu_map', 'init');
    return Promise.resolve();
  },
  initAmap(): Promise<void> {
    SdkLog.record('amap', 'init');
    return Promise.resolve();
  },
};
