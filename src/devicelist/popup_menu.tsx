import type { ReactNode } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { Divider, getDeviceListImgPath, screenSize, screenW } from '../util/ui_util';
import './devicelist.css';

export interface PopupEntry {
  name: string;
  image: string;
  /** The icon's folder; the device-list icons by default. */
  path?: (name: string) => string;
}

/**
 * The drop-down menu under a title bar's settings icon: a pointer and a white panel of
 * entries. A tap on an entry closes the menu first, then runs the entry.
 */
export function PopupMenu({ entries, onTap, width = 110 }: { entries: readonly PopupEntry[]; onTap: (index: number) => void; width?: number }): ReactNode {
  const route = useRoute();
  const close = () => {
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', width: screenW(width) }}>
      <img src="images/mine/triangle_icon.png" alt="" style={{ width: 12, height: 6, marginRight: 14 }} />
      <div className="dl-menu" role="menu" style={{ width: screenW(width), borderRadius: 13 }}>
        {entries.map((e, i) => (
          <div key={e.name}>
            {i > 0 && <Divider />}
            <button
              type="button"
              role="menuitem"
              className="dl-menu-item"
              style={{ height: 40, width: '100%', fontSize: screenSize(14) }}
              onClick={() => {
                close();
                onTap(i);
              }}
            >
              <img src={(e.path ?? getDeviceListImgPath)(e.image)} alt="" style={{ width: 15, height: 15 }} />
              {tr(e.name)}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
