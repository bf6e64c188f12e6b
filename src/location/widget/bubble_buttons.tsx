import { DeviceSelectDetail } from '../../detail/device_select_detail';
import { NavKey } from '../../framework/nav_key';
import { tr } from '../../language/messages';
import { MapUtilTool } from '../../util/map_util_tool';
import { toastShow } from '../../util/ui_util';
import type { HomePageController } from '../controller/home_page_controller';
import { showNavigationSheet } from './navigation_sheet';

/** A button of the device bubble: 1 the track history, 2 the detail page, any other the navigation apps. */
export function onBubbleButton(controller: HomePageController, code: number): void {
  const navigator = NavKey.navKey.currentState;
  if (!navigator) return;
  if (code === 1) {
    const detail = controller.selectedDetail;
    if (!detail) return;
    // A detail without an icon type draws the device with the first icon (a car).
    const carImage = detail.detail?.car_image ?? 0;
    const name = detail?.detail?.car_number;
    const args = {
      carIcon: MapUtilTool.getCarImage(carImage, 'e_line_on'),
      carImage,
      simei: controller.homeSimei,
      title: name ? name : detail.imei !== undefined ? String(detail.imei) : '',
      lastTime: detail.last_pos?.time ?? 0,
    };
    void navigator.pushNamed('/DrawTraceOverlayPage', args);
  } else if (code === 2) {
    const simei = controller.homeSimei;
    void navigator.push({ name: 'DeviceSelectDetail', args: { simei }, build: () => <DeviceSelectDetail simei={simei} /> });
  } else if (controller.selectedLat !== undefined && controller.selectedLon !== undefined) {
    void showNavigationSheet(controller.selectedAddress, controller.selectedLon, controller.selectedLat);
  } else {
    toastShow(tr('请选择设备'));
  }
}
