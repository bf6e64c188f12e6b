/*
 * Draws the page on which a user types or picks a command, sends it and looks through the earlier
 * ones. The typed text lives in the page's own state, while the offered commands, the history and
 * the requests belong to the controller. Two Updaters listen under the same id, so one controller
 * update redraws both the input part and the history. Picking an offered command only fills the
 * field; nothing goes out until the send button hands the text to the controller.
 */
import { PullToRefresh } from 'antd-mobile';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { NavKey } from '../../framework/nav_key';
import { useRoute } from '../../framework/route_context';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { POPUP_SHADE, showPopupWindow, usePopupPlace } from '../../util/dialog_util';
import { getImgPath, getMineImgPath, screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { HINT, PASSTHROUGH_UPDATE_ID, TransimissionController, commandOf, timeOf } from './transimission_controller';
import '../command_pages.css';

const BLUE = '#009FE8';

/** Sends free-text commands to the selected device and lists the ones sent, with its replies. */
export function PassthroughPage(): ReactNode {
  const controller = usePageController(() => new TransimissionController());
  // Held here and not in the controller, which gets the text as an argument of send. Sending does
  // not clear it, so the same command can be sent again or edited; the clear button empties it.
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // Null as long as no commands are offered, since the button is drawn only when cmdNames has
  // entries.
  const button = useRef<HTMLButtonElement>(null);

  // Opens the list of offered commands in two steps: the field loses focus at once, and the popup
  // follows 400 ms later, anchored to the button.
  const openChoices = () => {
    field.current?.blur();
    // The keyboard goes down first, so the popup is placed under the button where it then is.
    window.setTimeout(() => {
      // The page or the button may be gone when the timer fires; there is then nothing to anchor
      // the popup to, and it is not opened.
      if (!button.current) return;
      // cmdNames and cmdValues are parallel arrays filled in the same loop, so the tapped index
      // finds the command. With names ['查询状态'] and values ['STATUS#'], index 0 puts STATUS# in the
      // field. A pick replaces whatever was typed.
      void showPopupWindow(button.current, <CmdChoices names={controller.cmdNames} onPick={(i) => setText(controller.cmdValues[i] ?? '')} />, undefined, { shade: POPUP_SHADE });
    }, 400);
  };

  // The send button is not disabled for an empty or overlong text: the controller's send checks it
  // and shows the reason. The pull-down stays in its refreshing state until the promise of
  // getUserCmdList settles, so that promise has to settle on failures too. History keys join the
  // time with the row's index, because records may share a time or have none: two rows without one
  // become "undefined-0" and "undefined-1". The minimum height leaves an area to pull on while the
  // history is empty.
  return (
    <div className="page passthrough-page" style={{ background: '#fff' }}>
      <AppTitleBar title={<NavigationTitle title={tr('透传')} />} />
      <Updater controller={controller} id={PASSTHROUGH_UPDATE_ID}>
        {() => (
          <div style={{ padding: `0 ${screenW(15)}px` }}>
            {controller.cmdNames.length > 0 ? (
              <button
                ref={button}
                type="button"
                className="cmd-choice"
                style={{ marginTop: screenH(12), height: screenH(32), padding: `0 ${screenW(12)}px`, border: `1px solid ${BLUE}`, borderRadius: 4, color: BLUE, background: '#fff', fontSize: screenSize(14), display: 'inline-flex', alignItems: 'center' }}
                onClick={openChoices}
              >
                {tr('指令选项')}
                <span
                  aria-hidden="true"
                  style={{ width: screenW(12), height: screenW(8), marginLeft: screenW(6), background: BLUE, WebkitMask: `url(${getImgPath('arrow_down_two')}) center / contain no-repeat`, mask: `url(${getImgPath('arrow_down_two')}) center / contain no-repeat` }}
                />
              </button>
            ) : (
              <div style={{ height: 1 }} />
            )}
            <textarea
              ref={field}
              className="cmd-field"
              aria-label={tr(HINT)}
              placeholder={tr(HINT)}
              value={text}
              onChange={(e) => setText(e.target.value)}
              style={{ display: 'block', width: '100%', boxSizing: 'border-box', height: screenH(120), marginTop: screenH(12), padding: screenW(10), border: 0, outline: 'none', resize: 'none', background: '#F1F1F1', fontSize: screenSize(14), font: 'inherit' }}
            />
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: screenH(12) }}>
              <button type="button" className="cmd-clear" style={{ height: screenH(34), width: screenW(80), border: 0, borderRadius: '17px 0 0 17px', background: '#E5E5E5', color: '#666', fontSize: screenSize(14) }} onClick={() => setText('')}>
                {tr('清空')}
              </button>
              <button type="button" className="cmd-send" style={{ height: screenH(34), width: screenW(96), border: 0, borderRadius: '0 17px 17px 0', background: BLUE, color: '#fff', fontSize: screenSize(14) }} onClick={() => void controller.send(text)}>
                {tr('确认发送')}
              </button>
            </div>
          </div>
        )}
      </Updater>
      <div style={{ marginTop: screenH(15), padding: `${screenH(10)}px ${screenW(15)}px`, background: '#F7F8FA', color: '#333', fontSize: screenSize(14) }}>{tr('历史下发列表')}</div>
      <div className="command-scroll">
        <PullToRefresh onRefresh={() => controller.getUserCmdList(() => undefined)} pullingText={tr('下拉刷新')} canReleaseText={tr('释放立即刷新')} refreshingText={tr('加载中...')} completeText={tr('刷新完成')}>
          <Updater controller={controller} id={PASSTHROUGH_UPDATE_ID}>
            {() => (
              <div style={{ minHeight: screenH(300) }}>
                {controller.items.map((item, i) => (
                  <div key={`${item.time}-${i}`} className="cmd-history-row" style={{ position: 'relative', padding: `${screenH(10)}px ${screenW(15)}px`, borderBottom: '1px solid #F7F8FA', color: '#4B4B4B', fontWeight: 500, fontSize: screenSize(13), lineHeight: 1.8 }}>
                    <div className="cmd-history-command">{`${tr('指令')}：${commandOf(item)}`}</div>
                    <div className="cmd-history-reply">{`${tr('回复')}：${item.back_result ?? ''}`}</div>
                    <div>{`${tr('时间')}：${timeOf(item)}`}</div>
                    <div>{`${tr('账号')}：${item.account ?? ''}`}</div>
                    <button
                      type="button"
                      className="cmd-copy"
                      style={{ position: 'absolute', right: screenW(15), bottom: screenH(12), height: screenH(26), padding: `0 ${screenW(10)}px`, border: `1px solid ${BLUE}`, borderRadius: 13, background: '#fff', color: BLUE, fontSize: screenSize(12) }}
                      onClick={() => void controller.copy(item)}
                    >
                      {tr('一键复制')}
                    </button>
                  </div>
                ))}
              </div>
            )}
          </Updater>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** The offered commands under the "指令选项" button; a tap on a name puts its command in the field. */
function CmdChoices({ names, onPick }: { names: readonly string[]; onPick: (index: number) => void }): ReactElement {
  // The route this popup was opened as, kept so that a tap can close exactly this one. It can be
  // missing, which the tap handler checks.
  const route = useRoute();
  // On the dimmed page the list stands under its button.
  const place = usePopupPlace();
  // With a place, the list is positioned absolutely at the left edge of its anchor; without one it
  // stays in the normal flow at the same width.
  return (
    <div className="cmd-choices" style={{ width: screenW(200), ...(place ? { position: 'absolute', top: 0, left: place.anchor.left } : {}) }}>
      <img src={getMineImgPath('triangle_icon')} alt="" style={{ display: 'block', width: screenW(16), height: screenW(8), marginLeft: screenW(20) }} />
      <div role="menu" style={{ background: '#fff', borderRadius: 6, boxShadow: '0 2px 12px rgba(0,0,0,0.15)', overflow: 'hidden' }}>
        {names.map((name, i) => (
          <button
            key={`${name}-${i}`}
            type="button"
            role="menuitem"
            className="command-row"
            style={{ height: screenH(40), padding: `0 ${screenW(14)}px`, color: '#000', fontSize: screenSize(14) }}
            onClick={() => {
              // The index is handed over and not the name, as two commands may carry the same
              // name. This happens before the popup's route is removed, so the choice is already
              // made when the list goes away.
              onPick(i);
              // Names the popup's own route instead of popping the top one, which need not be this
              // popup. Without a route the choice still counts and only the closing is skipped.
              if (route) NavKey.navKey.currentState?.removeRoute(route);
            }}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}
