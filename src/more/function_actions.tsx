/*
 * Carries out the actions that the dispatch functions only describe: toasts, page and web
 * navigation, confirmed commands, the choice panel and the self-check dialog. The functions tab
 * and the folded page share it, each passing its own ActionPage with the device, title, panel and
 * request controller. Control enters at runFunctionAction, which branches on the action's kind.
 * Self-check results take a further path through a dialog route that removes itself when closed.
 */
import type { ReactElement } from 'react';
import { Application } from '../application';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { confirmDialog, showDialog } from '../util/dialog_util';
import { LogW } from '../util/log_util';
import { MapUtilTool } from '../util/map_util_tool';
import { THEME_BLUE, argbToCss, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { openWebViewPage } from '../widget/web_view_page';
import type { FunctionAction } from './function_dispatch';
import type { MorePageController } from './more_page_controller';
import type { MultiChoosePanel } from './multi_choose_panel';
import { selfCheckValues, type SelfCheckValues } from './self_check';
import { webEntryAddress } from './web_entry_address';

/** Where an action runs: the page's device, its panel, and the tab's controller for requests. */
export interface ActionPage {
  /**
   * The device that commands, the choice panel, the self-check and the track page act on. Folder
   * and web actions carry their own number from the dispatch instead.
   */
  simei: string;
  /** The tab's title (the track page shows it). */
  title: string;
  /**
   * Belongs to the page that was tapped, so the choices open on that page.
   */
  panel: MultiChoosePanel;
  /**
   * Sends the commands and also gives access to the home data that the self-check and track page
   * need.
   */
  controller: MorePageController;
}

/**
 * Routes come from a table of names, so one may have no page behind it.
 */
function pushNamed(route: string, args: Record<string, unknown>): void {
  // An exception thrown by the push is logged and the tap ends there, leaving the current page as
  // it is. Without a current navigator the call does nothing.
  try {
    void NavKey.navKey.currentState?.pushNamed(route, args);
  } catch (e) {
    LogW(`no page ${route}: ${String(e)}`);
  }
}

/** Carries out what a tapped entry asked for. */
export function runFunctionAction(action: FunctionAction, page: ActionPage): void {
  const { controller, simei } = page;
  switch (action.kind) {
    case 'none':
      return;
    case 'toast':
      // The text is either the fixed "select a device" hint or the server's own reason; both pass
      // through the translation.
      toastShow(tr(action.text));
      return;
    case 'fold':
      pushNamed('/MoreIntoPage', { node: action.node, simei: action.simei });
      return;
    case 'web': {
      // The SIM card number is read only for an entry that asks for it, which the dispatch allows
      // for the tab's "sim" entry alone. With no usable address, nothing opens.
      const address = webEntryAddress(action.simei, action.h5Url, action.withIccid ? Application.getDeviceIccid() : undefined);
      if (address === undefined) return;
      void openWebViewPage(action.title, address, action.simei);
      return;
    }
    case 'oneKey':
      // The description comes from the server and is shown untranslated; it may be empty. The
      // command is sent only from the confirm callback.
      confirmDialog(tr('提示'), action.desc, () => void controller.setCmdAction(simei, action.cmd));
      return;
    case 'multiChoose':
      void page.panel.open(action.node, simei, controller);
      return;
    case 'protect':
      // The same value picks the question and is sent to the device: 1 arms it, 0 disarms it.
      confirmDialog(tr('提示'), tr(action.value === 1 ? '确定一键设防？' : '确定一键撤防？'), () => void controller.setProtectValue(simei, action.value));
      return;
    case 'selfCheck':
      // The values are worked out at the moment of the tap and then handed to the dialog.
      showSelfCheck(selfCheckValues(simei, controller.home()));
      return;
    case 'history': {
      // Nothing without the home map's detail of the device; one without an icon type draws the
      // device with the first icon (a car).
      const detail = controller.home()?.selectedDetail;
      if (!detail) return;
      const carImage = detail.detail?.car_image ?? 0;
      pushNamed('/DrawTraceOverlayPage', {
        carIcon: MapUtilTool.getCarImage(carImage, 'e_line_on'),
        carImage,
        // The tab's device: the stored selection may be another device by now.
        simei,
        title: page.title,
        lastTime: detail.last_pos?.time ?? 0,
      });
      return;
    }
    case 'page':
      // Route and arguments were fixed by the dispatch table and are passed on unchanged.
      pushNamed(action.route, action.args);
  }
}

/**
 * Draws the results only. Closing is passed in, so this part needs no knowledge of routes.
 */
function SelfCheckDialog({ values, close }: { values: SelfCheckValues; close: () => void }): ReactElement {
  // Both label and value are translated, so the signal strengths arrive as message texts. The
  // battery line is built separately because its value is followed by a percent sign.
  const line = (label: string, value: string) => `${tr(label)}：${tr(value)}`;
  return (
    <div className="self-check-layer">
      <div className="self-check-box" role="dialog" aria-label={tr('自检结果')} style={{ width: 270, height: screenH(210) }}>
        <div className="self-check-title" style={{ fontSize: screenSize(16) }}>
          {tr('自检结果')}
        </div>
        <div style={{ height: screenH(22) }} />
        <div className="self-check-line" style={{ fontSize: screenSize(14) }}>
          {line('GSM信号强度', values.gsm)}
        </div>
        <div style={{ height: screenH(15) }} />
        <div className="self-check-line" style={{ fontSize: screenSize(14) }}>
          {line('GPS信号强度', values.gps)}
        </div>
        <div style={{ height: screenH(15) }} />
        <div className="self-check-line" style={{ fontSize: screenSize(14), minHeight: screenSize(14) * 1.4 }}>
          {values.power !== undefined ? `${tr('电池')}：${values.power} %` : ' '}
        </div>
        <div style={{ height: screenH(20) }} />
        <button
          type="button"
          className="self-check-ok"
          style={{ background: argbToCss(THEME_BLUE), width: screenW(120), height: screenH(36), fontSize: screenSize(15) }}
          onClick={close}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

/**
 * A component of its own because useRoute is a hook and has to run while the dialog's content
 * renders. Removing exactly this route, not whichever is on top, keeps a page opened above the
 * dialog from being closed by mistake.
 */
function SelfCheckRoute({ values }: { values: SelfCheckValues }): ReactElement {
  const route = useRoute();
  return <SelfCheckDialog values={values} close={() => route && NavKey.navKey.currentState?.removeRoute(route)} />;
}

function showSelfCheck(values: SelfCheckValues): void {
  void showDialog(() => <SelfCheckRoute values={values} />, { name: 'SelfCheckDialog' });
}
