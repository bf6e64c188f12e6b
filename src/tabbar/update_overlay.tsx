/*
 * Draws the offer purely from the state of the controller it is given and keeps no state of its
 * own. Each render reads whether to show, the release notes, the forced flag and the button label,
 * and taps go back to the controller, whose change then leads to the next render.
 */
import type { ReactNode } from 'react';
import { useUpdate } from '../framework/use_controller';
import { tr } from '../language/messages';
import { Divider, getImgPath, getScreenHeight, getScreenWidth, screenH, screenSize, screenW } from '../util/ui_util';
import type { UpdateOverlayController } from './update_overlay_controller';
import './tabbar.css';

/**
 * The update offer: a dimmed layer over whatever holds it (the whole shell, or the Mine tab's
 * page) with the release notes and the update button; an optional update also has "取消更新".
 * It draws nothing while the controller's overlay is hidden.
 */
export function UpdateOverlay({ controller }: { controller: UpdateOverlayController }): ReactNode {
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render, hidden or shown.
  useUpdate(controller);
  if (!controller.shown) return null;
  // May be absent, in which case the notes below are drawn as an empty text.
  const model = controller.checkVersionModel;
  // Sizes the icon and, halved, sets the card's top offset: a side of 48 moves the card down by
  // 24.
  const iconSide = screenW(48);
  const buttonText = { fontSize: screenSize(16) };
  // Built once because both layouts below place this same button. The click does not wait for the
  // promise, so progress reaches the button through updateLabel.
  const update = (
    <button type="button" className="update-button widget-tap" style={buttonText} onClick={() => void controller.setUpdateConfirm()}>
      {controller.updateLabel}
    </button>
  );
  return (
    <div className="update-overlay" role="dialog" aria-modal="true" aria-label={tr('版本更新')}>
      <div
        className="update-box"
        style={{ width: getScreenWidth() - screenW(80), height: getScreenHeight() / 4 }}
      >
        <div className="update-card" style={{ top: iconSide / 2 }}>
          <div style={{ height: screenH(40), flexShrink: 0 }} />
          <div className="update-title" style={{ fontSize: screenSize(18) }}>
            {tr('版本更新')}
          </div>
          <div className="update-info" style={{ fontSize: screenSize(14), padding: `0 ${screenW(16)}px` }}>
            <span>{model?.info ?? ''}</span>
          </div>
          {controller.isForce ? (
            <div className="update-forced-row">{update}</div>
          ) : (
            <>
              <Divider />
              <div className="update-row" style={{ height: screenH(50) }}>
                <button
                  type="button"
                  className="update-button widget-tap"
                  style={buttonText}
                  onClick={() => controller.cancelDownLoadApk()}
                >
                  {tr('取消更新')}
                </button>
                <div className="update-row-divider" />
                {update}
              </div>
            </>
          )}
          <div style={{ height: screenH(5), flexShrink: 0 }} />
        </div>
        <img className="update-icon" src={getImgPath('update_icon')} width={iconSide} height={iconSide} alt="" />
      </div>
    </div>
  );
}
