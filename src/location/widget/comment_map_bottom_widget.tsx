/*
 * Shows a hint that no device has been added, with a button that starts adding one. The bar does
 * not decide when it is visible; its parent does.
 */
import type { ReactNode } from 'react';
import { tr } from '../../language/messages';
import { screenH, screenSize, screenW } from '../../util/ui_util';
import type { HomePageController } from '../controller/home_page_controller';

/** The bar across the bottom of the map while the account has no device. */
export function CommentMapBottomWidget({ controller, onAdd }: { controller: HomePageController; onAdd: () => void }): ReactNode {
  return (
    <div className="home-bottom-bar" style={{ height: screenH(62), paddingLeft: screenW(16), paddingRight: screenW(16) }}>
      <span className="home-bottom-text" style={{ fontSize: screenSize(16) }}>
        {tr('您还未添加设备。')}
      </span>
      <button
        type="button"
        className="home-bottom-add widget-tap"
        style={{ width: screenW(87), height: screenH(28), borderRadius: screenH(14), fontSize: screenSize(14) }}
        onClick={() => {
          // Cleared before `onAdd` runs, so the code it calls already finds the flag false. This
          // is a plain field write and does not itself redraw the bar.
          controller.noDevice = false;
          onAdd();
        }}
      >
        {tr('去添加')}
      </button>
    </div>
  );
}
