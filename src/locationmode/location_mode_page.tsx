/*
 * Draws the location modes of one device and supplies the sheets, dialogs and pages that
 * `LocationModeFlow` opens through `LocationModeUi`. A card hands its index to `flow.tap`, the
 * button calls `flow.confirm`, and the flow answers by changing the controller or opening
 * something from `ui`. The list is redrawn through the `Updater` on `UPDATE_SELECT`, the same id
 * the flow listens to for a newly paid mode. The rules stay in the flow; the handlers here only
 * show, close and pass answers back.
 */
import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { NavKey } from '../framework/nav_key';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { DialogUtil, InputFormatters, showDialog } from '../util/dialog_util';
import { UIUtil, screenH, screenSize, screenW } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { showActionSheet } from '../widget/list_widgets';
import { NoDataPage } from '../widget/no_data_page';
import { openWebViewPage } from '../widget/web_view_page';
import { LocationModeFlow, showModeName, type LocationModeUi } from './location_mode_flow';
import { LocationModelController, UPDATE_SELECT } from './location_model_controller';
import { showWeekLocationWidget } from './week_location_widget';
import './location_mode.css';

/** The sheets, dialogs and pages of the mode page, as the app shows them. */
const ui: LocationModeUi = {
  showIntervalSheet(labels, picked) {
    // The sheet's result goes to `picked` unchanged, so `labels` must keep the order of the flow's
    // options: index 1 picks `options[1]`. An undefined result makes the flow call `updateMode`.
    void showActionSheet(labels, { message: tr('请选择定位间隔时间'), dismissible: false, fontSize: 15 }).then(picked);
  },
  showCustomIntervalDialog(option, confirm, cancel) {
    void showDialog(
      () => (
        <DialogUtil
          title={tr('请输入自定义时间')}
          isTextField
          hintText={`${tr('输入时间')}${option.min}~${option.max}${tr('单位')}/${option.unit}`}
          redTitle={`${tr('提示：设置值范围')}(${option.min}~${option.max})${option.unit}`}
          textInputType="number"
          inputFormattersSet={[InputFormatters.digitsOnly]}
          cancelFun={cancel}
          confirmAction={(text, close) => {
            // The dialog stays open while `confirm` returns false. With bounds 1 to 1080 and 60
            // seconds per unit, 1081 gives a toast and may be retyped, while 30 sends 1800 seconds
            // and closes.
            if (confirm(text)) close();
          }}
        />
      ),
      { name: 'CustomIntervalDialog' },
    );
  },
  showTimeSheet(picked, cancel) {
    UIUtil.showTimeSelectModel(picked, { cancelFun: cancel });
  },
  showNoticeDialog(content, confirm, cancel) {
    // The one dialog here with `barrierDismissible` off: it asks for a button, since confirming
    // sends the mode and cancelling runs `updateMode`.
    void showDialog(
      () => (
        <DialogUtil
          title={tr('提示')}
          content={content}
          cancelFun={cancel}
          confirmAction={(_text, close) => {
            close();
            confirm();
          }}
        />
      ),
      { name: 'ModeNoticeDialog', barrierDismissible: false },
    );
  },
  showOpenServiceDialog(name, confirm, cancel) {
    void showDialog(
      () => (
        <DialogUtil
          title={`${name}${tr('充值')}`}
          content={`${tr('当前设备无')}${name}${tr('服务')}${tr('，是否前往开通')}`}
          cancelText={tr('暂不开通')}
          confirmText={tr('前往开通')}
          cancelFun={cancel}
          confirmAction={(_text, close) => {
            // Closed first because `confirm` goes on to open the service page; the other order
            // would open it while this dialog is still up.
            close();
            confirm();
          }}
        />
      ),
      { name: 'OpenServiceDialog' },
    );
  },
  // The promise must be returned: the flow waits on it before it reloads the modes and looks for a
  // changed end date.
  openServicePage: (url) => openWebViewPage(tr('增值服务'), url, ''),
  showPaySuccessDialog(name, confirm) {
    void showDialog(
      () => (
        <DialogUtil
          title={tr('提示')}
          content={`${tr('充值成功，是否现在切换')}${name}?`}
          confirmAction={(_text, close) => {
            close();
            confirm();
          }}
        />
      ),
      { name: 'PaySuccessDialog' },
    );
  },
  openCycleList: (name) => void NavKey.navKey.currentState?.pushNamed('/CycleLocationModePage', { name }),
  // `args` carries a live `Mode_list` and a callback, so it has to travel in memory and can't be
  // turned into a URL or JSON.
  openAlarmClock: (args) => void NavKey.navKey.currentState?.pushNamed('/AlarmClockLocationModelPage', args),
  showWeekly: () => showWeekLocationWidget(),
};

/** The location modes the service offers for one device, the one in force marked; a tap picks one with its value. */
export function LocationMode({ simei }: { simei: string }): ReactNode {
  const controller = usePageController(() => new LocationModelController(simei, (c) => void c.getLocMode(() => {})));
  // Built afresh should the page be handed the registry's controller instead of its own.
  const flow = useMemo(() => new LocationModeFlow(controller, ui), [controller]);
  // The cleanup also clears the flow's pending pay timer, so leaving within the 400 ms delay opens
  // no pay-success dialog. `start` drops an earlier listener, so running it twice still leaves
  // one.
  useEffect(() => {
    flow.start();
    return () => flow.stop();
  }, [flow]);
  return (
    <div className="page location-mode-page" data-simei={simei}>
      <AppTitleBar title={<NavigationTitle title={tr('定位模式')} />} />
      <Updater controller={controller} id={UPDATE_SELECT}>
        {() => <ModeList controller={controller} flow={flow} />}
      </Updater>
    </div>
  );
}

function ModeList({ controller, flow }: { controller: LocationModelController; flow: LocationModeFlow }): ReactElement {
  const modes = controller.modeModel.mode_list ?? [];
  // An empty list counts as "no modes" only once `modeLoaded` is set; before that the page shows
  // an empty list without the confirm button.
  if (modes.length === 0 && controller.modeLoaded) {
    return (
      <div className="location-mode-empty">
        <NoDataPage image="nodata_noweilan" text={tr('当前暂无模式~')} />
      </div>
    );
  }
  // `flow.tap(i)` looks the index up in the controller's own `mode_list`, so the cards must be
  // drawn in that order, with no sorting or filtering here. The key includes the index because
  // `mid` may be absent: two such modes get `none-0` and `none-1`.
  return (
    <>
      <div className="location-mode-list" style={{ padding: `${screenH(8)}px ${screenW(15)}px` }}>
        {modes.map((mode, i) => (
          <button
            key={`${mode.mid ?? 'none'}-${i}`}
            type="button"
            className={`location-mode-card${mode.selected ? ' selected' : ''}`}
            aria-pressed={mode.selected}
            style={{ marginTop: screenH(10), padding: `${screenH(12)}px ${screenW(15)}px`, borderRadius: screenW(8) }}
            onClick={() => flow.tap(i)}
          >
            <span className="location-mode-title" style={{ fontSize: screenSize(16) }}>
              {showModeName(mode)}
            </span>
            <span className="location-mode-msg" style={{ fontSize: screenSize(11) }}>
              {mode.msg ?? ''}
            </span>
          </button>
        ))}
      </div>
      {modes.length > 0 && (
        <button type="button" className="location-mode-confirm" style={{ height: screenH(50), fontSize: screenSize(18) }} onClick={() => flow.confirm()}>
          {tr('confirm')}
        </button>
      )}
    </>
  );
}
