import type { ReactNode } from 'react';
import { tr } from '../language/messages';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';

/** What the home map's bubble hands the track history page. */
export interface DrawTraceOverlayArgs {
  /** Icon base name of the device drawn moving ("car1"). */
  carIcon: string;
  carImage: number;
  simei: string;
  title: string;
  /** Unix seconds of the device's last fix, 0 when unknown. */
  lastTime: number;
}

/** The track history of one device. */
export function DrawTraceOverlayPage({ args }: { args: DrawTraceOverlayArgs }): ReactNode {
  return (
    <div className="page trace-overlay-page" data-simei={args.simei} style={{ background: '#fff' }}>
      <AppTitleBar title={<NavigationTitle title={args.title || tr('轨迹回放')} />} showBack />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NoDataPage text={tr('轨迹回放')} />
      </div>
    </div>
  );
}
