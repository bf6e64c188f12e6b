/*
 * Lists the Wi-Fi fences of one device and lets the user add, rename and delete them. The
 * controller holds the list and its load state, and the body is drawn from them inside an Updater:
 * an error view, an empty view or the rows. Adding combines the phone's current network with its
 * last position into a geometry, while editing resends the fence as it was read under a new name.
 * Both hand the controller a callback that closes the dialog and loads the list again.
 */
import { SwipeAction } from 'antd-mobile';
import { useEffect, useRef, type ReactElement } from 'react';
import { Application } from '../../application';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { WifiInfo, cleanBssid, cleanSsid } from '../../platform/wifi_info';
import { screenH, screenSize, screenW, toastShow } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { NetErrorPage } from '../../widget/net_error_page';
import { NoDataPage } from '../../widget/no_data_page';
import { PullList } from '../../widget/pull_list';
import { FenceItems, Ofence, Pointwifi, Wifi, toMicroDegrees } from './fence_model';
import { DeleteForeverIcon, confirmDialog } from '../../widget/list_widgets';
import { GeofenceListController, GeofenceListIds } from './geofence_list_controller';
import { showWifiFenceAddDialog, showWifiFenceAddMaxValueDialog } from './wifi_fence_dialogs';
import '../geofence.css';

export interface WifiFenceListPageProps {
  title: string;
  simei: string;
}

/**
 * Compared with the loaded list before the add dialog opens. The text of the limit dialog names
 * the same number, so the two have to change together.
 */
const MAX_WIFI_FENCES = 10;

/** The phone's current network, cleaned as the service stores it. */
export async function getWifi(): Promise<{ name: string; bssid: string }> {
  // The pattern cuts every slash at the end of the server address, so an address ending in "//"
  // and one ending in none give the same argument.
  const reading = await WifiInfo.current(Application.getServerApiURL().replace(/\/+$/, ''));
  return { name: cleanSsid(reading.name), bssid: cleanBssid(reading.bssid) };
}

/** A Wi-Fi fence's geometry at the phone's last position; undefined while the phone has none. */
export function wifiGeometry(name: string, bssid: string): Ofence | undefined {
  const lat = Application.phoneLat;
  const lon = Application.phoneLon;
  // Compared with undefined instead of tested for truth, because 0 is a valid latitude and
  // longitude.
  if (lat === undefined || lon === undefined) return undefined;
  const wifi = new Wifi();
  wifi.name = name;
  // The BSSID goes into the field called ssid; the readable network name is in name.
  wifi.ssid = bssid;
  const point = new Pointwifi();
  point.lat = toMicroDegrees(lat);
  point.lon = toMicroDegrees(lon);
  // One access point is written per fence, and the rows and the edit dialog read entry 0 back for
  // the network name.
  point.wifi = [wifi];
  const ofence = new Ofence();
  ofence.pointwifi = point;
  return ofence;
}

/**
 * The item a rename sends: the fence as it was read with only its name changed, so its access
 * points, its position and its switch stay as they are.
 */
export function renamedWifiFence(fence: FenceItems, name: string): Record<string, unknown> {
  // The name must come after the spread to win over the old one. The result is a new record, so
  // the fence in the list keeps its old name until the list is loaded again.
  return { ...fence.toJson(), name };
}

export function WifiFenceListPage({ title, simei }: WifiFenceListPageProps): ReactElement {
  const controller = usePageController(() => new GeofenceListController());
  // Held in a ref so that storing a reading does not redraw the page.
  const wifi = useRef({ name: '', bssid: '' });

  // The network reading runs beside the list request and is not waited for; the returned promise
  // is that of the list alone.
  const reload = () => {
    void getWifi().then((w) => (wifi.current = w));
    return controller.getWifiFenceList(simei, () => {});
  };

  useEffect(() => {
    void reload();
    // The first load only; later ones follow the user's actions.
  }, [controller]);

  // The checks run in a fixed order: failed load, network, limit. A phone without Wi-Fi therefore
  // gets the network toast even when ten fences exist, and the dialog opens only after all three
  // have passed.
  const add = async () => {
    // With the list unknown the ten-fence limit cannot be kept: the error view offers a reload.
    if (controller.wifiItems.length === 0 && controller.wifiLoadFailed) {
      toastShow(tr('围栏加载失败，请刷新后重试'));
      return;
    }
    // Read again on each tap, since the phone may have changed networks after the last reload.
    wifi.current = await getWifi();
    // Copied into constants, so the callback below uses the network the dialog shows even if a
    // reload replaces wifi.current in the meantime.
    const { name: wifiName, bssid } = wifi.current;
    if (wifiName === '' || bssid === '') {
      toastShow(tr('请开启定位权限并将手机连接WIFI'), { duration: 2000 });
      return;
    }
    // Nine fences pass and ten do not; >= also refuses a list that is already longer than the
    // limit.
    if (controller.wifiItems.length >= MAX_WIFI_FENCES) {
      showWifiFenceAddMaxValueDialog();
      return;
    }
    showWifiFenceAddDialog({
      title: tr('添加WIFI围栏'),
      wifiName,
      hintText: tr('请输入围栏名称'),
      callback: (name, close) => {
        // The position is taken on confirm, not when the dialog opens. While there is none, the
        // dialog stays open and the user can confirm again later.
        const ofence = wifiGeometry(wifiName, bssid);
        if (!ofence) {
          toastShow(tr('暂未获取到手机位置，请稍后再试'));
          return;
        }
        // Closing and reloading wait in this callback, so the dialog keeps its text until the
        // controller runs it.
        void controller.addWifiFence(simei, name, ofence, () => {
          close();
          void reload();
        });
      },
    });
  };

  // The network name is passed for display only. The record sent comes from renamedWifiFence, so
  // renaming while the phone is on another network does not tie the fence to that one.
  const edit = (fence: FenceItems) => {
    showWifiFenceAddDialog({
      title: tr('修改WIFI围栏'),
      wifiName: fence.ofence?.pointwifi?.wifi?.[0]?.name,
      textFieldContent: fence.name ?? '',
      callback: (name, close) => {
        void controller.modifyWifiFence(renamedWifiFence(fence, name), () => {
          close();
          void reload();
        });
      },
    });
  };

  return (
    <div className="wifi-fence-list-page" data-simei={simei}>
      <AppTitleBar
        title={<NavigationTitle title={title} />}
        rightWidget={
          <span className="wifi-add" role="button" aria-label={tr('添加')}>
            <svg width={screenW(25)} height={screenW(25)} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 4v16M4 12h16" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </span>
        }
        rightAction={() => void add()}
      />
      <div className="fence-body">
        <Updater controller={controller} id={GeofenceListIds.wifiList}>
          {() =>
            controller.wifiItems.length === 0 && controller.wifiLoadFailed ? (
              <NetErrorPage message={controller.wifiLoadMessage} onRefresh={() => void reload()} />
            ) : controller.wifiItems.length === 0 ? (
              <NoDataPage image="nodata_noweilan" text={tr('当前暂无围栏~')} />
            ) : (
              <PullList onRefresh={() => controller.getWifiFenceList(simei, () => {})} onLoading={() => controller.getWifiFenceList(simei, () => {}, true)}>
                <div style={{ padding: `${screenH(10)}px ${screenW(12)}px` }}>
                  {controller.wifiItems.map((fence, i) => (
                    <div key={`${fence.sfid ?? 'n'}-${i}`} className="fence-row-wrap wifi-row-wrap" data-sfid={fence.sfid ?? ''} style={{ marginBottom: screenH(10), borderRadius: 10, overflow: 'hidden' }}>
                      <SwipeAction
                        closeOnAction
                        rightActions={[{ key: 'delete', text: <DeleteForeverIcon />, color: '#fff', onClick: () => confirmDialog('确定删除这个围栏?', () => void controller.deleteWifiItem(fence)) }]}
                      >
                        <div className="wifi-row" onClick={() => edit(fence)} style={{ height: screenH(80), background: '#fff', padding: `0 ${screenW(16)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
                          <div className="fence-name" style={{ fontWeight: 'bold', fontSize: screenSize(16), color: '#333' }}>
                            {fence.name ?? ''}
                          </div>
                          <div className="wifi-row-network" style={{ marginTop: screenH(6), fontSize: screenSize(13), color: '#999' }}>
                            {fence.ofence?.pointwifi?.wifi?.[0]?.name ?? ''}
                          </div>
                        </div>
                      </SwipeAction>
                    </div>
                  ))}
                </div>
              </PullList>
            )
          }
        </Updater>
      </div>
    </div>
  );
}
