/*
 * Draws the multiple-choice panel as a layer over the page. It keeps no React state: title,
 * options and marked value are read from the panel object at each render, and a tap on a row
 * changes that object, which then calls its `redraw`. The page has to render this component again
 * in that callback, or the tap stays invisible. Confirming is left to `onConfirm`, since
 * `panel.confirm` needs the device number and the requests, which are not passed in here.
 */
import type { ReactElement } from 'react';
import { tr } from '../language/messages';
import { THEME_BLUE, argbToCss, getImgPath, screenH, screenSize, screenW } from '../util/ui_util';
import type { MultiChoosePanel } from './multi_choose_panel';

/** The multiple-choice panel over a page's body: the options with the marked one, "取消" and "确定". */
export function MultiChoosePanelView({ panel, onConfirm }: { panel: MultiChoosePanel; onConfirm: () => void }): ReactElement | null {
  if (!panel.shown) return null;
  // With nothing chosen yet this call also stores the default in `panel.selected`: a default of 2
  // turns -1 into 2.
  const marked = panel.marked();
  return (
    <div className="multi-choose-layer">
      <div className="multi-choose-card" role="dialog" aria-label={panel.chooseTitle} style={{ width: `calc(100% - ${screenW(70)}px)` }}>
        <div className="multi-choose-title" style={{ fontSize: screenSize(17), padding: `${screenH(16)}px ${screenW(12)}px ${screenH(6)}px` }}>
          {panel.chooseTitle}
        </div>
        <div role="radiogroup">
          {panel.options.map((option, i) => {
            // An option without a value is never on, because `marked` is a number.
            const on = option.value === marked;
            return (
              <button
                key={i}
                type="button"
                role="radio"
                aria-checked={on}
                className="multi-choose-row"
                style={{ height: screenH(44), padding: `0 ${screenW(20)}px`, fontSize: screenSize(15) }}
                onClick={() => panel.select(option)}
              >
                <img src={getImgPath(on ? 'select' : 'unselect')} width={screenW(20)} height={screenW(20)} alt="" />
                <span style={{ marginLeft: screenW(6) }}>{option.s ?? ''}</span>
              </button>
            );
          })}
        </div>
        <div style={{ height: screenH(10) }} />
        <div className="multi-choose-buttons" style={{ height: screenH(52) }}>
          <button type="button" className="multi-choose-cancel" style={{ fontSize: screenSize(16) }} onClick={() => panel.hide()}>
            {tr('cancel')}
          </button>
          <button
            type="button"
            className="multi-choose-confirm"
            style={{ fontSize: screenSize(16), background: argbToCss(THEME_BLUE) }}
            onClick={onConfirm}
          >
            {tr('confirm')}
          </button>
        </div>
      </div>
    </div>
  );
}
