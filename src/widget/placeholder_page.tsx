import type { ReactElement } from 'react';
import { tr } from '../language/messages';
import { AppTitleBar, NavigationTitle } from './app_title_bar';
import { NoDataPage } from './no_data_page';

/** A page whose screen is not built yet: its title bar and an empty body, with what it was opened with. */
export function PlaceholderPage({ route, title, args }: { route: string; title: string; args: unknown }): ReactElement {
  let shownArgs = '';
  try {
    shownArgs = JSON.stringify(args ?? {});
  } catch {
    shownArgs = '';
  }
  return (
    <div className="page placeholder-page" data-route={route} data-args={shownArgs} style={{ background: '#fff' }}>
      <AppTitleBar title={<NavigationTitle title={title} />} showBack />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NoDataPage text={tr('暂无数据')} />
      </div>
    </div>
  );
}
