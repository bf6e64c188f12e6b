/*
 * Lists the children of one folded entry, with a switch on the on/off rows and an arrow on the
 * others. A tap on a row is turned into an action by the folded dispatch and carried out by
 * runFunctionAction, while a switch goes straight to this page's controller. Rows and choice panel
 * sit in separate Updaters with their own ids, so a changed switch state redraws the rows and a
 * panel change redraws the panel. Requests go through the functions tab's controller, which is
 * looked up when the page controller is created.
 */
import { Switch } from 'antd-mobile';
import type { ReactElement } from 'react';
import { Get } from '../framework/controller_registry';
import { Updater, usePageController } from '../framework/use_controller';
import { DialogUtil, showDialog } from '../util/dialog_util';
import { THEME_BLUE, argbToCss, getImgPath, getMineImgPath, screenH, screenSize, screenW } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { GridIcon } from './grid_icon';
import { runFunctionAction } from './function_actions';
import { foldedFunctionAction } from './function_dispatch';
import { MoreIntoIds, MoreIntoPageController, type SwitchConfirmation } from './func_into_controller';
import { SubFuncs } from './model/more_config_plus_model';
import { MorePageController } from './more_page_controller';
import { MultiChoosePanelView } from './multi_choose_panel_view';
import './more.css';

/**
 * Matches the arguments that the "fold" action pushes with the "/MoreIntoPage" route.
 */
export interface MoreIntoPageProps {
  node: SubFuncs;
  simei: string;
}

/**
 * Handed to the page controller as its confirm callback, so that the controller can ask the user
 * without knowing about dialogs. It is reached only for a switch whose hint text is not empty;
 * other changes are sent at once.
 */
function askSwitch(c: SwitchConfirmation): void {
  // "确定" sends and keeps the dialog up: only the server's success closes it.
  void showDialog(() => <DialogUtil title={c.title} content={c.hint} confirmAction={(_text, close) => c.send(close)} />, { name: 'DialogUtil' });
}

/** The folded function page: the children of one folded entry as rows, on/off settings as switches. */
export function MoreIntoPage({ node, simei }: MoreIntoPageProps): ReactElement {
  // Route arguments may be absent at run time despite their types, so each has a fallback; a node
  // without children simply gives an empty list. The registered tab controller is preferred, and a
  // new one is made only when none is found.
  const controller = usePageController(
    () => new MoreIntoPageController(node ?? new SubFuncs(), simei ?? '', Get.find(MorePageController) ?? new MorePageController(), askSwitch),
  );
  // The panel is this page's own, so a multiple-choice row opens here and not on the tab, while
  // the controller for requests is the tab's.
  const page = { simei: controller.simei, title: controller.title, panel: controller.panel, controller: controller.more };
  // No mode function or fixed-grid flag is passed, because the folded dispatch reads neither for
  // the functions it lets through.
  const tap = (child: SubFuncs) => runFunctionAction(foldedFunctionAction(child, { simei: controller.simei }), page);
  const blue = argbToCss(THEME_BLUE);

  return (
    <div className="page more-into-page">
      <AppTitleBar title={<NavigationTitle title={controller.title} />} showBack />
      <div className="more-into-body" data-icon-root="">
        <div style={{ height: screenH(15) }} />
        <Updater controller={controller} id={MoreIntoIds.rows}>
          {() => (
            <ul className="more-into-list">
              {controller.rows.map((child, i) => {
                // Decides only what is drawn at the row's end. The dispatch checks the same type
                // itself and has no action for an available "e_switch" app row.
                const isSwitch = child.info?.func_type === 'e_switch';
                const name = child.info?.name ?? '';
                // The index serves as key because entries may lack a "func" or share one, and this
                // page doesn't reorder them.
                return (
                  <li key={i}>
                    {i > 0 && <div className="more-into-divider" style={{ marginLeft: screenW(46) }} />}
                    <div
                      role="button"
                      tabIndex={0}
                      aria-label={name}
                      className="more-into-row"
                      style={{ height: screenH(58), padding: `0 ${screenW(16)}px` }}
                      onClick={(e) => {
                        // A click on the switch bubbles up to the row. Without this check,
                        // flipping the switch of an unavailable entry would also show its hint as
                        // a toast, on top of the change that onChange requests.
                        if ((e.target as Element).closest('.adm-switch')) return;
                        tap(child);
                      }}
                    >
                      <GridIcon url={child.info?.icon_url ?? ''} size={screenW(25)} fit="cover" placeholder={getImgPath('image_placeholder')} />
                      <span className="more-into-name" style={{ marginLeft: screenW(10), fontSize: screenSize(15) }}>
                        {name}
                      </span>
                      {isSwitch ? (
                        <Switch
                          aria-label={name}
                          checked={controller.isOn(child.info?.func)}
                          onChange={(on) => controller.setSwitchValue(child, on)}
                          style={{ '--checked-color': blue } as never}
                        />
                      ) : (
                        <img src={getMineImgPath('icon_more_into_right')} width={screenW(15)} height={screenW(15)} alt="" />
                      )}
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </Updater>
        <Updater controller={controller} id={MoreIntoIds.panel}>
          {() => <MultiChoosePanelView panel={controller.panel} onConfirm={() => void controller.panel.confirm(controller.simei, controller.more)} />}
        </Updater>
      </div>
    </div>
  );
}
