import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { geofenceArgsOf } from './geofence/geofencelist/geofence_args';
import type { CycleLocationModeAddArgs } from './locationmode/cycle_location_mode_add_page';

// The screens behind the named routes load when first opened, so that the first screen
// (splash and introduction) stays light.
const IndexPage = lazy(() => import('./tabbar/index_page').then((m) => ({ default: m.IndexPage })));
const LoginPage = lazy(() => import('./login/page/login_page').then((m) => ({ default: m.LoginPage })));
const DeviceGroupListPage = lazy(() =>
  import('./devicelist/device_group_list_page').then((m) => ({ default: m.DeviceGroupListPage })),
);
const DeviceSelectDetail = lazy(() => import('./detail/device_select_detail').then((m) => ({ default: m.DeviceSelectDetail })));
const RecyclePage = lazy(() => import('./recycle/recycle_page').then((m) => ({ default: m.RecyclePage })));
const AddDevicePage = lazy(() => import('./adddevice/add_device_page').then((m) => ({ default: m.AddDevicePage })));
const GeofenceListPage = lazy(() => import('./geofence/geofence_list_page').then((m) => ({ default: m.GeofenceListPage })));
const BaseRealTimePage = lazy(() => import('./traceoverlay/base_real_time_page').then((m) => ({ default: m.BaseRealTimePage })));
const OilCircuitContol = lazy(() => import('./more/oil/oil_circuit_contol').then((m) => ({ default: m.OilCircuitContol })));
const SosPage = lazy(() => import('./more/sos/sos_page').then((m) => ({ default: m.SosPage })));
const ChangeImagePage = lazy(() => import('./more/changeimage/change_image_page').then((m) => ({ default: m.ChangeImagePage })));
const MileageStatisticsPage = lazy(() => import('./more/deviceSimple/mileage_statistics_page').then((m) => ({ default: m.MileageStatisticsPage })));
const OperationRecordPage = lazy(() => import('./more/operationrecord/operation_record_page').then((m) => ({ default: m.OperationRecordPage })));
const RemoteSwitchPage = lazy(() => import('./more/remoteSwitch/remote_switch_page').then((m) => ({ default: m.RemoteSwitchPage })));
const PassthroughPage = lazy(() => import('./more/transimission/passthrough_page').then((m) => ({ default: m.PassthroughPage })));
const AccountOperationRecordPage = lazy(() =>
  import('./more/operationrecord/operation_record_page').then((m) => ({ default: m.AccountOperationRecordPage })),
);
const WifiFenceListPage = lazy(() =>
  import('./geofence/geofencelist/wifi_fence_list_page').then((m) => ({ default: m.WifiFenceListPage })),
);
const AlarmMessagePage = lazy(() => import('./alarmessage/alarm_message_page').then((m) => ({ default: m.AlarmMessagePage })));
const AlarmDetailPage = lazy(() => import('./alarmessage/alarm_detail_page').then((m) => ({ default: m.AlarmDetailRoute })));
const MessageDetailPage = lazy(() => import('./messagecenter/message_detail_page').then((m) => ({ default: m.MessageDetailPage })));
const CycleLocationModePage = lazy(() => import('./locationmode/cycle_location_mode_page').then((m) => ({ default: m.CycleLocationModePage })));
const CycleLocationModeAddPage = lazy(() =>
  import('./locationmode/cycle_location_mode_add_page').then((m) => ({ default: m.CycleLocationModeAddPage })),
);
const GeofencePage = lazy(() => import('./geofence/geofence_page').then((m) => ({ default: m.GeofencePage })));
const LocationMode = lazy(() => import('./locationmode/location_mode_page').then((m) => ({ default: m.LocationMode })));
const RealTimeLocationModePage = lazy(() =>
  import('./locationmode/real_time_location_mode_page').then((m) => ({ default: m.RealTimeLocationModePage })),
);

function screen<P extends object>(Page: ComponentType<P>, props: P): ReactNode {
  return (
    <Suspense fallback={<div className="page route-loading" />}>
      <Page {...props} />
    </Suspense>
  );
}

const MoreIntoPage = lazy(() => import('./more/func_into_page').then((m) => ({ default: m.MoreIntoPage })));
const DrawTraceOverlayPage = lazy(() => import('./traceoverlay/draw_trace_overlay_page').then((m) => ({ default: m.DrawTraceOverlayPage })));
const AlarmClockLocationModelPage = lazy(() =>
  import('./locationmode/alarm_clock_location_model_page').then((m) => ({ default: m.AlarmClockLocationModelRoute })),
);

function argsOf(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}
function textArg(args: unknown, key: string): string {
  const v = argsOf(args)[key];
  return typeof v === 'string' ? v : '';
}

/** The app's named routes. */
export const namedRoutes: Record<string, (args: unknown) => ReactNode> = {
  // The functions tab's pages take one args object, as its dispatch table hands them on.
  '/MoreIntoPage': (args) => screen(MoreIntoPage, argsOf(args) as never),
  // {simei} of the functions tab's device.
  '/LocationMode': (args) => screen(LocationMode, { simei: simeiOf(args) }),
  '/RealTimeLocationModePage': (args) => screen(RealTimeLocationModePage, { simei: simeiOf(args) }),
  // {name} of the scheduled mode, from the location mode page.
  '/CycleLocationModePage': (args) => screen(CycleLocationModePage, { name: textArg(args, 'name') }),
  // {name, isAdd?, callback} from the schedule list.
  '/CycleLocationModeAddPage': (args) => screen(CycleLocationModeAddPage, cycleAddArgsOf(args)),
  // {smodeValue, mode, callback} from the location mode page.
  '/AlarmClockLocationModelPage': (args) => screen(AlarmClockLocationModelPage, { args }),
  '/IndexPage': () => screen(IndexPage, {}),
  '/LoginPage': () => screen(LoginPage, {}),
  '/DeviceListPage': () => screen(DeviceGroupListPage, {}),
  '/DeviceSelectDetail': (args) => screen(DeviceSelectDetail, { simei: simeiOf(args) }),
  '/RecyclePage': () => screen(RecyclePage, {}),
  '/AddDevicePage': () => screen(AddDevicePage, { cameraGranted: true }),
  // Opened by the web pages, which may not import a feature: {simei} of the page's device.
  '/GeofenceListPage': (args) => screen(GeofenceListPage, { simei: simeiOf(args) }),
  // {simei, carIcon, carImage, title, lastTime} of the device whose track is shown.
  '/DrawTraceOverlayPage': (args) => screen(DrawTraceOverlayPage, { args: traceArgsOf(args) }),
  '/BaseRealTimePage': (args) => screen(BaseRealTimePage, { simei: simeiOf(args) }),
  // The device-command pages: {simei, title} where the functions tab hands them on.
  '/OilCircuitContol': (args) => screen(OilCircuitContol, { simei: simeiOf(args), title: textArg(args, 'title') }),
  '/SosPage': () => screen(SosPage, {}),
  '/ChangeImagePage': () => screen(ChangeImagePage, {}),
  '/MileageStatisticsPage': () => screen(MileageStatisticsPage, {}),
  '/OperationRecordPage': (args) => screen(OperationRecordPage, { title: textArg(args, 'title'), simei: simeiOf(args) }),
  '/AccountOperationRecordPage': () => screen(AccountOperationRecordPage, {}),
  '/RemoteSwitchPage': () => screen(RemoteSwitchPage, {}),
  '/PassthroughPage': () => screen(PassthroughPage, {}),
  // {centre, fenceList?, index?, isModify, simei} from the fence list.
  '/GeofencePage': (args) => screen(GeofencePage, { args: geofenceArgsOf(args) }),
  '/AlarmMessagePage': () => screen(AlarmMessagePage, {}),
  // {alarm} of the alarm list.
  '/AlarmDetailPage': (args) => screen(AlarmDetailPage, { args }),
  // {message_id} of a notice of the home map's banner.
  '/MessageDetailPage': (args) => screen(MessageDetailPage, { messageId: messageIdOf(args) }),
  // {title, simei} from the functions tab.
  '/WifiFenceListPage': (args) => screen(WifiFenceListPage, { title: textArg(args, 'title'), simei: simeiOf(args) }),
};

function simeiOf(args: unknown): string {
  return textArg(args, 'simei');
}

function traceArgsOf(args: unknown): { carIcon: string; carImage: number; simei: string; title: string; lastTime: number } {
  const a = argsOf(args);
  const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  // Without a last time the page asks for today, the day a device reports on.
  const lastTime = typeof a.lastTime === 'number' ? a.lastTime : Math.floor(Date.now() / 1000);
  return { carIcon: textArg(args, 'carIcon') || 'car1', carImage: int(a.carImage), simei: simeiOf(args), title: textArg(args, 'title'), lastTime };
}

function cycleAddArgsOf(args: unknown): CycleLocationModeAddArgs {
  const a = argsOf(args);
  // Opened without a list to send to, a save only closes the page.
  const callback = typeof a.callback === 'function' ? (a.callback as CycleLocationModeAddArgs['callback']) : async () => true;
  return { name: textArg(args, 'name'), isAdd: a.isAdd === true, callback };
}

function messageIdOf(args: unknown): number | undefined {
  const v = typeof args === 'object' && args !== null ? (args as { message_id?: unknown }).message_id : undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}
