/*
 * Draws the column of controls at the left of the home map and turns taps into controller calls or
 * callbacks from the parent. The refresh button asks the controller for new run info directly,
 * while distance and the two position buttons are left to the map widget around it. The column
 * keeps no state of its own: countdown and distance highlight are read from the controller at each
 * redraw.
 */
import type { ReactNode } from 'react';
import { Application } from '../../application';
import { useUpdate } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { screenH, screenSize, screenW, toastShow } from '../../util/ui_util';
import { HomeIds, type HomePageController } from '../controller/home_page_controller';
import { DevicePositionIcon, DistanceIcon, MyPositionIcon, RefreshIcon } from './map_icons';

export interface CommentMapLeftWidgetProps {
  controller: HomePageController;
  onMyLocation: () => void;
  /**
   * The two optional callbacks may be left out; their buttons are still drawn, but a tap then has
   * no action to run.
   */
  onDevicePosition?: () => void;
  onDistance?: () => void;
}

/** The left column over the map: the countdown with the refresh button, then distance and the two camera buttons. */
export function CommentMapLeftWidget({ controller, onMyLocation, onDevicePosition, onDistance }: CommentMapLeftWidgetProps): ReactNode {
  // Both subscriptions are needed: the controller is not React state, so a changed countdown or
  // distance flag shows only once one of these ids is updated.
  useUpdate(controller, HomeIds.left);
  useUpdate(controller, HomeIds.getRunInfo);
  const refresh = () => {
    // `isFirst` is true only while no device is selected (IMEI 0); with a selected device the
    // refresh passes false.
    void controller.getRunInfoAction(() => undefined, { isFirst: controller.selectedImei === 0 });
  };
  const distance = () => {
    // All three conditions must hold for the message: no bubble shown, no device number, and an
    // account login. With any one of them unmet, the tap goes on to `onDistance`.
    if (!controller.showPopWidget && controller.homeSimei === '' && Application.account_login) {
      toastShow(tr('请选择设备'));
      return;
    }
    onDistance?.();
  };
  // One size for the three lower icons, scaled with the screen width; the refresh icon has its
  // own.
  const icon = screenW(22);
  return (
    <div className="home-left" style={{ width: screenW(48) }}>
      <div className="home-box home-left-upper" style={{ borderRadius: screenW(8), paddingTop: screenH(6), paddingBottom: screenW(6) }}>
        <div className="home-countdown" data-testid="countdown" style={{ fontSize: screenSize(14), height: screenH(20) }}>
          {`${controller.countDown}S`}
        </div>
        <button type="button" className="home-refresh widget-tap hit-44" aria-label={tr('刷新')} onClick={refresh} style={{ width: screenW(34), height: screenW(34), borderRadius: screenW(6) }}>
          <RefreshIcon size={screenW(20)} />
        </button>
      </div>
      <div className="home-box home-left-lower" style={{ borderRadius: screenW(8), paddingTop: screenH(4), paddingBottom: screenH(4) }}>
        <button type="button" className="home-left-button widget-tap" onClick={distance} style={{ height: screenH(52) }} aria-pressed={controller.isShowDistance}>
          <DistanceIcon size={icon} color={controller.isShowDistance ? '#009FE8' : '#888888'} />
          <span style={{ fontSize: screenSize(10), color: '#C8C9CA' }} className="home-left-label">
            {tr('距离')}
          </span>
        </button>
        <button type="button" className="home-left-button widget-tap" onClick={() => onDevicePosition?.()} style={{ height: screenH(52) }}>
          <DevicePositionIcon size={icon} />
          <span style={{ fontSize: screenSize(8), color: '#009FE8' }} className="home-left-label">
            {tr('设备位置')}
          </span>
        </button>
        <button type="button" className="home-left-button widget-tap" onClick={onMyLocation} style={{ height: screenH(52) }}>
          <MyPositionIcon size={icon} />
          <span style={{ fontSize: screenSize(8), color: '#009FE8' }} className="home-left-label">
            {tr('我的位置')}
          </span>
        </button>
      </div>
    </div>
  );
}
