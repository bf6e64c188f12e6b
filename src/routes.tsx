import type { ReactNode } from 'react';
import { DeviceGroupListPage } from './devicelist/device_group_list_page';
import { LoginPage } from './login/page/login_page';
import { IndexPage } from './tabbar/index_page';

/** The app's named routes. */
export const namedRoutes: Record<string, (args: unknown) => ReactNode> = {
  '/IndexPage': () => <IndexPage />,
  '/LoginPage': () => <LoginPage />,
  '/DeviceListPage': () => <DeviceGroupListPage />,
};
