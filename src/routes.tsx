import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

// The screens behind the named routes load when first opened, so that the first screen
// (splash and introduction) stays light.
const IndexPage = lazy(() => import('./tabbar/index_page').then((m) => ({ default: m.IndexPage })));
const LoginPage = lazy(() => import('./login/page/login_page').then((m) => ({ default: m.LoginPage })));
const DeviceGroupListPage = lazy(() =>
  import('./devicelist/device_group_list_page').then((m) => ({ default: m.DeviceGroupListPage })),
);
const GeofenceListPage = lazy(() => import('./geofence/geofence_list_page').then((m) => ({ default: m.GeofenceListPage })));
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

function screen<P extends object>(Page: ComponentType<P>, props: P): ReactNode {
  return (
    <Suspense fallback={<div className="page route-loading" />}>
      <Page {...props} />
    </Suspense>
  );
}

/** The app's named routes. */
export const namedRoutes: Record<string, (args: unknown) => ReactNode> = {
  '/IndexPage': () => screen(IndexPage, {}),
  '/LoginPage': () => screen(LoginPage, {}),
  '/DeviceListPage': () => screen(DeviceGroupListPage, {}),
  // Opened by the web pages, which may not import a feature: {simei} of the page's device.
  '/GeofenceListPage': (args) => screen(GeofenceListPage, { simei: simeiOf(args) }),
  // The device-command pages: {simei, title} where the functions tab hands them on.
  '/OilCircuitContol': (args) => screen(OilCircuitContol, { simei: simeiOf(args), title: textArg(args, 'title') }),
  '/SosPage': () => screen(SosPage, {}),
  '/ChangeImagePage': () => screen(ChangeImagePage, {}),
  '/MileageStatisticsPage': () => screen(MileageStatisticsPage, {}),
  '/OperationRecordPage': (args) => screen(OperationRecordPage, { title: textArg(args, 'title'), simei: simeiOf(args) }),
  '/AccountOperationRecordPage': () => screen(AccountOperationRecordPage, {}),
  '/RemoteSwitchPage': () => screen(RemoteSwitchPage, {}),
  '/PassthroughPage': () => screen(PassthroughPage, {}),
};

function simeiOf(args: unknown): string {
  const simei = typeof args === 'object' && args !== null ? (args as { simei?: unknown }).simei : undefined;
  return typeof simei === 'string' ? simei : '';
}

function textArg(args: unknown, key: string): string {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}
