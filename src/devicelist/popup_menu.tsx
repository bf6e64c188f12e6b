import type { ReactNode } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { POPUP_SHADE, showPopupWindow, usePopupPlace } from '../util/dialog_util';
import { Divider, getDeviceListImgPath, screenSize, screenW } from '../util/ui_util';
import './devicelist.css';

export interface PopupEntry {
  name: string;
  image: string;
  /** The icon's folder; the device-list icons by default. */
  path?: (name: string) => string;
  /** The menu stays open under what the entry opens, and the entry closes it itself (`onTap`'s `close`). */
  staysOpen?: boolean;
}

const POINTER = 12;
const EDGE_MARGIN = 10;
const CORNER = 13;

/**
 * The drop-down menu under a title bar's settings icon: a pointer and a white panel of
 * entries. A tap on an entry closes the menu first, then runs the entry (an entry that
 * `staysOpen` closes it later itself). On the dimmed page of `showPopupMenu` the panel stands
 * at the page's right edge with its pointer under the icon.
 */
export function PopupMenu({ entries, onTap, width = 110 }: { entries: readonly PopupEntry[]; onTap: (index: number, close: () => void) => void; width?: number }): ReactNode {
  const route = useRoute();
  const place = usePopupPlace();
  const close = () => {
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };
  const panel = screenW(width);
  const panelLeft = place ? place.overlay.width - screenW(EDGE_MARGIN) - panel : 0;
  const iconMiddle = place ? place.anchor.left + place.anchor.width / 2 : panelLeft + panel - CORNER - POINTER / 2;
  // The pointer stays clear of the panel's rounded corners.
  const pointerLeft = Math.min(Math.max(iconMiddle - panelLeft - POINTER / 2, CORNER), panel - CORNER - POINTER);
  return (
    <div className="dl-menu-box" style={place ? { position: 'absolute', top: 0, left: panelLeft, width: panel } : { width: panel }}>
      <img src="images/mine/triangle_icon.png" alt="" style={{ display: 'block', width: POINTER, height: 6, marginLeft: pointerLeft }} />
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
                if (!e.staysOpen) close();
                onTap(i, close);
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

/** Opens the menu under its icon, the page below dimmed. */
export function showPopupMenu(anchor: Element, menu: ReactNode): Promise<void> {
  return showPopupWindow(anchor, menu, { dx: 0, dy: 20 }, { shade: POPUP_SHADE });
}
