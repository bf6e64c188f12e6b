import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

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
  '/DeviceSelectDetail': (args) => screen(DeviceSelectDetail, { simei: simeiOf(args) }),
  '/RecyclePage': () => screen(RecyclePage, {}),
  '/AddDevicePage': () => screen(AddDevicePage, { cameraGranted: true }),
  // Opened by the web pages, which may not import a feature: {simei} of the page's device.
  '/GeofenceListPage': (args) => screen(GeofenceListPage, { simei: simeiOf(args) }),
};

function simeiOf(args: unknown): string {
  const simei = typeof args === 'object' && args !== null ? (args as { simei?: unknown }).simei : undefined;
  return typeof simei === 'string' ? simei : '';
}
