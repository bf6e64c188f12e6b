import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

// The screens behind the named routes load when first opened, so that the first screen
// (splash and introduction) stays light.
const IndexPage = lazy(() => import('./tabbar/index_page').then((m) => ({ default: m.IndexPage })));
const LoginPage = lazy(() => import('./login/page/login_page').then((m) => ({ default: m.LoginPage })));
const DeviceGroupListPage = lazy(() =>
  import('./devicelist/device_group_list_page').then((m) => ({ default: m.DeviceGroupListPage })),
);
const GeofenceListPage = lazy(() => import('./geofence/geofence_list_page').then((m) => ({ default: m.GeofenceListPage })));
const DrawTraceOverlayPage = lazy(() => import('./traceoverlay/draw_trace_overlay_page').then((m) => ({ default: m.DrawTraceOverlayPage })));
const BaseRealTimePage = lazy(() => import('./traceoverlay/base_real_time_page').then((m) => ({ default: m.BaseRealTimePage })));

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
  // {simei, carIcon, carImage, title, lastTime} of the device whose track is shown.
  '/DrawTraceOverlayPage': (args) => screen(DrawTraceOverlayPage, { args: traceArgsOf(args) }),
  '/BaseRealTimePage': (args) => screen(BaseRealTimePage, { simei: simeiOf(args) }),
};

function simeiOf(args: unknown): string {
  const simei = typeof args === 'object' && args !== null ? (args as { simei?: unknown }).simei : undefined;
  return typeof simei === 'string' ? simei : '';
}

function traceArgsOf(args: unknown): { carIcon: string; carImage: number; simei: string; title: string; lastTime: number } {
  const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  // Without a last time the page asks for today, the day a device reports on.
  const lastTime = typeof a.lastTime === 'number' ? a.lastTime : Math.floor(Date.now() / 1000);
  return { carIcon: text(a.carIcon) || 'car1', carImage: int(a.carImage), simei: simeiOf(args), title: text(a.title), lastTime };
}
