/*
 * Draws the two pop-ups of the Wi-Fi fence page: a name form shared by adding and editing, and a
 * notice that the limit is reached. The show functions open them through showDialog with
 * barrierDismissible false, which leaves closing to the buttons and to the caller. The form keeps
 * the typed text in its own state and hands it, together with a close function, to the callback;
 * it sends nothing to the server itself.
 */
import { useState, type ReactElement } from 'react';
import { NavKey } from '../../framework/nav_key';
import { useRoute } from '../../framework/route_context';
import { tr } from '../../language/messages';
import { showDialog } from '../../util/dialog_util';
import { screenH, screenSize, screenW, toastShow } from '../../util/ui_util';

export interface WifiFenceAddDialogProps {
  /** Gets the typed name and closes the dialog itself once the server has agreed. */
  callback: (name: string, close: () => void) => void;
  title: string;
  /**
   * Display only. When absent or empty, a grey line saying the network is recognised once the
   * phone is connected takes its place.
   */
  wifiName?: string;
  /**
   * Serves twice: as the placeholder of the input and as the toast shown when the name is empty on
   * confirm.
   */
  hintText?: string;
  /**
   * Starting text of the input. It goes into useState, so a later change of this prop does not
   * overwrite what the user typed.
   */
  textFieldContent?: string;
}

/**
 * The route is read while rendering, because a hook cannot run inside a click handler. The
 * returned function removes that route and not simply the topmost one, so it still fits when it
 * runs late, after a server reply. Without a route it does nothing.
 */
function useClose(): () => void {
  const route = useRoute();
  return () => {
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };
}

const card = { background: '#fff', borderRadius: 10, width: screenW(300), padding: `${screenH(18)}px ${screenW(18)}px`, boxSizing: 'border-box' } as const;

export function WifiFenceAddDialog({ callback, title, wifiName, hintText = '', textFieldContent = '' }: WifiFenceAddDialogProps): ReactElement {
  const close = useClose();
  const [name, setName] = useState(textFieldContent);
  const row = { display: 'flex', alignItems: 'center', height: screenH(40), fontSize: screenSize(15), color: '#333' } as const;
  return (
    <div className="wifi-dialog" role="dialog" aria-label={title} style={card}>
      <div style={{ fontWeight: 'bold', fontSize: screenSize(17), textAlign: 'center', marginBottom: screenH(10) }}>{title}</div>
      <div style={row}>
        <span style={{ width: screenW(56) }}>{tr('名称：')}</span>
        <input className="wifi-dialog-name" value={name} placeholder={hintText} onChange={(e) => setName(e.target.value)} style={{ flex: 1, minWidth: 0, height: screenH(32), border: '1px solid #E7E7E7', borderRadius: 4, padding: '0 8px', fontSize: screenSize(15) }} />
      </div>
      <div style={row}>
        <span style={{ width: screenW(56) }}>{tr('WIFI：')}</span>
        {wifiName ? <span className="wifi-dialog-wifi">{wifiName}</span> : <span className="wifi-dialog-wifi" style={{ color: '#999' }}>{tr('手机连接WIFI后自动识别')}</span>}
      </div>
      <div style={{ display: 'flex', gap: screenW(16), marginTop: screenH(16) }}>
        <button type="button" className="wifi-dialog-cancel" onClick={close} style={{ flex: 1, height: screenH(36), border: 0, borderRadius: screenH(18), background: '#E5E5E5', color: '#666', fontSize: screenSize(15) }}>
          {tr('取消')}
        </button>
        <button
          type="button"
          className="wifi-dialog-confirm"
          onClick={() => {
            // An empty name ends here with the dialog still open, so the callback never receives
            // ''.
            if (name === '') {
              // The edit dialog has no hint; it still tells the user what is missing.
              toastShow(hintText !== '' ? hintText : tr('请输入围栏名称'));
              return;
            }
            // The form does not close itself here: a request that fails leaves the typed name in
            // place for another try.
            callback(name, close);
          }}
          style={{ flex: 1, height: screenH(36), border: 0, borderRadius: screenH(18), background: '#009FE8', color: '#fff', fontSize: screenSize(15) }}
        >
          {tr('确定')}
        </button>
      </div>
    </div>
  );
}

export function WifiFenceAddMaxValueDialog(): ReactElement {
  const close = useClose();
  return (
    <div className="wifi-max-dialog" role="dialog" style={{ ...card, textAlign: 'center' }}>
      <div style={{ fontWeight: 'bold', fontSize: screenSize(17) }}>{tr('提示')}</div>
      <div style={{ margin: `${screenH(14)}px 0`, fontSize: screenSize(15), color: '#333' }}>{tr('WIFi围栏最多设置10个，已设置到上限')}</div>
      <button type="button" onClick={close} style={{ width: '100%', height: screenH(36), border: 0, borderRadius: screenH(18), background: '#009FE8', color: '#fff', fontSize: screenSize(15) }}>
        {tr('我知道了')}
      </button>
    </div>
  );
}

export function showWifiFenceAddDialog(props: WifiFenceAddDialogProps): void {
  void showDialog(() => <WifiFenceAddDialog {...props} />, { name: 'WifiFenceAddDialog', barrierDismissible: false });
}

export function showWifiFenceAddMaxValueDialog(): void {
  void showDialog(() => <WifiFenceAddMaxValueDialog />, { name: 'WifiFenceAddMaxValueDialog', barrierDismissible: false });
}
