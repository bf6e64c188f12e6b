/*
 * Shows one device's name and relay state, with one row to restore the relay and one to cut it,
 * each asking for the password first. The controller holds everything that is shown, and its
 * updates under `OIL_UPDATE_ID` redraw what stands inside `Updater`. A tap stores the row on the
 * controller, and the dialog's confirm takes the direction from there, so the row must be selected
 * before the dialog confirms. The typed password stays in the dialog until then.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Updater, usePageController } from '../../framework/use_controller';
import { useRoute } from '../../framework/route_context';
import { NavKey } from '../../framework/nav_key';
import { tr } from '../../language/messages';
import { showDialog } from '../../util/dialog_util';
import { getModePath, screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { OIL_ROWS, OIL_UPDATE_ID, OilCircuitControlController, cutPassword, type RelayState } from './oil_circuit_control_controller';
import '../command_pages.css';

/**
 * Indexed by the same row number as `OIL_ROWS`, restore first and cut second, so both lists must
 * keep one order.
 */
const ROW_ICONS = ['icon_oil_huifu', 'icon_oil_duankai'];

/**
 * `failure` matters in the failed state alone and is shown as it stands, without going through
 * `tr` here.
 */
function stateText(state: RelayState, failure: string): string {
  if (state === 'loading') return '--';
  if (state === 'failed') return failure;
  return tr(state === 'normal' ? '油电正常' : '油电断开');
}

/** Cuts and restores the fuel and power relay of one device, each time with the login password. */
export function OilCircuitContol({ simei, title }: { simei: string; title: string }): ReactNode {
  const controller = usePageController(() => new OilCircuitControlController(simei));
  // `confirmPassword` turns the stored row into the command: 0 restores, any other value cuts. The
  // stored row also gives its text the blue colour while the dialog is open.
  const openRow = (row: number) => {
    controller.selectRow(row);
    // Nothing waits for the dialog's result; the outcome reaches the page through the controller.
    void showDialog(() => <PasswordDialog title={tr(OIL_ROWS[row])} controller={controller} />, {
      name: 'OilPasswordDialog',
      barrierDismissible: false,
    });
  };
  return (
    <div className="page command-page oil-page">
      <AppTitleBar title={<NavigationTitle title={title} />} />
      <Updater controller={controller} id={OIL_UPDATE_ID}>
        {() => (
          <div className="command-scroll" style={{ padding: `${screenH(15)}px ${screenW(15)}px` }}>
            <div className="command-card oil-card" style={{ borderRadius: 13, padding: `${screenH(16)}px ${screenW(16)}px`, fontSize: screenSize(15), lineHeight: 1.9 }}>
              <div>
                {tr('目标名称:')} <span className="oil-target">{controller.targetName}</span>
              </div>
              <div>
                {tr('油电状态:')}{' '}
                <span className="oil-state" data-state={controller.relayState}>
                  {stateText(controller.relayState, controller.failure)}
                </span>
              </div>
            </div>
            <div style={{ height: screenH(15) }} />
            {OIL_ROWS.map((text, row) => (
              <div key={text}>
                {row > 0 && <div className="command-divider" />}
                <button
                  type="button"
                  className="command-row oil-row"
                  style={{
                    height: screenH(54),
                    padding: `0 ${screenW(16)}px`,
                    fontSize: screenSize(15),
                    borderRadius: row === 0 ? '10px 10px 0 0' : '0 0 10px 10px',
                    color: controller.selectedRow === row ? '#009FE8' : '#333333',
                  }}
                  onClick={() => openRow(row)}
                >
                  <img src={getModePath(ROW_ICONS[row])} alt="" style={{ width: screenW(24), height: screenW(24), marginRight: screenW(12) }} />
                  <span className="command-row-text">{tr(text)}</span>
                  <img src={getModePath('icon_oil')} alt="" style={{ width: screenW(8), height: screenW(14) }} />
                </button>
              </div>
            ))}
          </div>
        )}
      </Updater>
    </div>
  );
}

/** The password prompt of one row; a tap beside it does not close it. */
function PasswordDialog({ title, controller }: { title: string; controller: OilCircuitControlController }): ReactElement {
  const route = useRoute();
  // Held per dialog, so each opening starts with an empty field.
  const [password, setPassword] = useState('');
  // The confirm button hands this function to the controller instead of calling it. An empty
  // password leaves the dialog open with the row still selected; any other text closes it at once,
  // before the server has answered, so a refused password shows up as a toast and the user has to
  // tap the row again.
  const close = () => {
    // Removes this dialog's own route rather than whichever is on top, and does nothing when there
    // is no route or no navigator state.
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };
  return (
    <div className="command-dialog oil-dialog" role="dialog" aria-modal="true" aria-label={title} style={{ width: screenW(300) }}>
      <div style={{ textAlign: 'center', fontSize: screenSize(16), fontWeight: 600, padding: `${screenH(20)}px 0 ${screenH(12)}px` }}>{title}</div>
      <div style={{ margin: `0 ${screenW(20)}px ${screenH(20)}px`, background: '#F5F5F5', borderRadius: 6, padding: `${screenH(10)}px ${screenW(10)}px` }}>
        <input
          className="command-input"
          type="password"
          autoComplete="current-password"
          aria-label={tr('请输入登录密码')}
          placeholder={tr('请输入登录密码')}
          value={password}
          style={{ width: '100%', fontSize: screenSize(15) }}
          // Further input is cut off rather than refused, so a pasted password keeps its start.
          onChange={(e) => setPassword(cutPassword(e.target.value))}
        />
      </div>
      <div className="dialog-button-row" style={{ height: screenH(48), fontSize: screenSize(15) }}>
        <button
          type="button"
          onClick={() => {
            // Cancelling sends nothing. The row goes back to -1, which takes the highlight off.
            close();
            controller.clearRow();
          }}
        >
          {tr('cancel')}
        </button>
        <button type="button" onClick={() => controller.confirmPassword(password, close)}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}
