import { useEffect, type ReactNode } from 'react';
import { Application } from '../application';
import { BuildConfig } from '../build_config';
import type { SelectDeviceDetailModel } from '../detail/model/select_device_detail_model';
import { NavKey } from '../framework/nav_key';
import { tr } from '../language/messages';
import { currentOs, type OsName } from '../platform/device';
import { PANORAMA_VIEW_TYPE, PanoramaPlatformView } from '../platform/panorama_view';
import { doubleText } from '../util/bdmap/bd_map_manager';
import { LogD } from '../util/log_util';
import { screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar } from '../widget/app_title_bar';
import type { HomePageController } from './controller/home_page_controller';

export type PanoramaPlatform = 'android' | 'ios';

/** The street view's system: as everywhere in the app, the browser build stands in for iOS. */
export function panoramaPlatform(os: OsName | string = currentOs()): PanoramaPlatform | undefined {
  if (os === 'android') return 'android';
  if (os === 'ios' || os === 'web') return 'ios';
  return undefined;
}

/**
 * The creation parameters of the native street view, in the order they travel; undefined when
 * the detail has no position to show (no detail yet, no "last_pos", or the 0/0 of a device that
 * was never located).
 */
export function panoramaCreationParams(detail: SelectDeviceDetailModel | undefined, platform: PanoramaPlatform): Record<string, string> | undefined {
  const pos = detail?.last_pos;
  if (pos?.lat === undefined || pos.lon === undefined || (pos.lat === 0 && pos.lon === 0)) return undefined;
  const android = platform === 'android';
  const params: Record<string, string> = {
    ak: android ? BuildConfig.baiduPanoramaAndroidKey : BuildConfig.baiduPanoramaIosKey,
    titleStr: '',
    // Millionths of a degree on the wire; the view takes degrees as the shortest decimal text.
    lon: doubleText(pos.lon / 1e6),
    lat: doubleText(pos.lat / 1e6),
  };
  if (android) params.titleHeight = '0';
  return params;
}

/** Hosts the native street view for the detail's last position. */
function TestView({ selectDeviceDetailModel }: { selectDeviceDetailModel: SelectDeviceDetailModel | undefined }): ReactNode {
  useEffect(() => {
    LogD(String(selectDeviceDetailModel?.last_pos?.lon ?? null));
  }, [selectDeviceDetailModel]);

  const platform = panoramaPlatform();
  if (!platform) return <div className="panorama-message">{tr('这个平台不支持')}</div>;
  const params = panoramaCreationParams(selectDeviceDetailModel, platform);
  // The native view cannot start without a position; say so rather than show a blank page.
  if (!params) {
    return (
      <div className="panorama-message" style={{ fontSize: screenSize(15), padding: screenW(24) }}>
        {tr('暂无设备位置，无法查看街景')}
      </div>
    );
  }
  return <PanoramaPlatformView viewType={PANORAMA_VIEW_TYPE} creationParams={params} />;
}

/** The street view of the selected device. */
export function PanoramaViewPage({ selectDeviceDetailModel }: { selectDeviceDetailModel: SelectDeviceDetailModel | undefined }): ReactNode {
  return (
    <div className="page panorama-view-page">
      <AppTitleBar
        showBack
        bottomBorderColor="transparent"
        title={<span style={{ color: '#FFFFFF', fontWeight: 'bold', fontSize: screenSize(17) }}>{tr('街景')}</span>}
      />
      <div className="panorama-body">
        <TestView selectDeviceDetailModel={selectDeviceDetailModel} />
      </div>
    </div>
  );
}

export function pushPanoramaViewPage(detail: SelectDeviceDetailModel | undefined): void {
  void NavKey.navKey.currentState?.push({ name: 'PanoramaViewPage', build: () => <PanoramaViewPage selectDeviceDetailModel={detail} /> });
}

/** The street-view button of the Gaode and Baidu views. */
export function openStreetView(controller: HomePageController): void {
  if (!controller.showPopWidget && controller.homeSimei === '' && Application.account_login) {
    toastShow(tr('请选择设备'));
    return;
  }
  pushPanoramaViewPage(controller.selectedDetail);
}
