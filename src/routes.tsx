import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { geofenceArgsOf } from './geofence/geofencelist/geofence_args';

// The screens behind the named routes load when first opened, so that the first screen
// (splash and introduction) stays light.
const IndexPage = lazy(() => import('./tabbar/index_page').then((m) => ({ default: m.IndexPage })));
const LoginPage = lazy(() => import('./login/page/login_page').then((m) => ({ default: m.LoginPage })));
const DeviceGroupListPage = lazy(() =>
  import('./devicelist/device_group_list_page').then((m) => ({ default: m.DeviceGroupListPage })),
);
const GeofenceListPage = lazy(() => import('./geofence/geofence_list_page').then((m) => ({ default: m.GeofenceListPage })));
const WifiFenceListPage = lazy(() =>
  import('./geofence/geofencelist/wifi_fence_list_page').then((m) => ({ default: m.WifiFenceListPage })),
);
const AlarmMessagePage = lazy(() => import('./alarmessage/alarm_message_page').then((m) => ({ default: m.AlarmMessagePage })));
const AlarmDetailPage = lazy(() => import('./alarmessage/alarm_detail_page').then((m) => ({ default: m.AlarmDetailRoute })));
const MessageDetailPage = lazy(() => import('./messagecenter/message_detail_page').then((m) => ({ default: m.MessageDetailPage })));
const GeofencePage = lazy(() => import('./geofence/geofence_page').then((m) => ({ default: m.GeofencePage })));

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
  // {centre, fenceList?, index?, isModify, simei} from the fence list.
  '/GeofencePage': (args) => screen(GeofencePage, { args: geofenceArgsOf(args) }),
  // {title, simei} from the functions tab.
  '/WifiFenceListPage': (args) => screen(WifiFenceListPage, { title: textOf(args, 'title'), simei: simeiOf(args) }),
  '/AlarmMessagePage': () => screen(AlarmMessagePage, {}),
  // {alarm} of the alarm list.
  '/AlarmDetailPage': (args) => screen(AlarmDetailPage, { args }),
  // {message_id} of a notice of the home map's banner.
  '/MessageDetailPage': (args) => screen(MessageDetailPage, { messageId: messageIdOf(args) }),
};

function simeiOf(args: unknown): string {
  const simei = typeof args === 'object' && args !== null ? (args as { simei?: unknown }).simei : undefined;
  return typeof simei === 'string' ? simei : '';
}

function textOf(args: unknown, key: string): string {
  const v = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

function messageIdOf(args: unknown): number | undefined {
  const v = typeof args === 'object' && args !== null ? (args as { message_id?: unknown }).message_id : undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}
