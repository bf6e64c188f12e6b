/*
 * Shows the SOS numbers as editable fields, with a save button in the title bar and a button that
 * adds a row. Typing goes straight into the controller's rows through setRow, which asks for no
 * redraw because the field itself already shows the text. Adding a row and finishing a read do
 * call update with SOS_UPDATE_ID, the id of the Updater around the whole page, so the title bar is
 * inside it as well: the save button depends on loaded, which a read changes.
 */
import type { ReactNode } from 'react';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { SOS_UPDATE_ID, SosController, remarkRow } from './sos_controller';
import '../command_pages.css';

/**
 * This text and the next are passed to tr when drawn, not here, so the lookup is made at render
 * time and not once when the module loads.
 */
const REMARK = '前三个号码与特殊报警设置的电话号码同步';
const NOTICE = '用户须知：设置SOS号码后，在需要跟进守护目标包括老人小孩走丢、车辆丢失等出现紧急情况下使用，请勿用于非法途径。';

/** The selected device's SOS numbers, up to ten. */
export function SosPage(): ReactNode {
  const controller = usePageController(() => new SosController());
  return (
    <div className="page command-page sos-page">
      <Updater controller={controller} id={SOS_UPDATE_ID}>
        {() => (
          <>
            <AppTitleBar
              title={<NavigationTitle title={tr('SOS权限设置')} />}
              rightWidget={
                // Offered only once the device's list has been read: a save replaces all of it.
                controller.loaded ? (
                  <button type="button" className="command-text-button" style={{ fontSize: screenSize(15) }} onClick={() => void controller.setEconfigPhone()}>
                    {tr('保存')}
                  </button>
                ) : undefined
              }
            />
            <div className="command-scroll" style={{ padding: `${screenH(15)}px ${screenW(15)}px` }}>
              <div className="command-card" style={{ borderRadius: 10, overflow: 'hidden' }}>
                {controller.rows.map((text, i) => {
                  // With one row the remark is under it; with four it stays under the third, index
                  // 2. That row is made taller, 70 instead of 54, to fit the extra line.
                  const withRemark = i === remarkRow(controller.rowCount);
                  // The inputs use defaultValue, which React applies only when a field is mounted.
                  // A finished read raises loadCount, so the keys change from "1-0" to "2-0" and
                  // fresh fields appear with the values read; with the index alone as key, the old
                  // text would stay on screen while the rows held something else. Adding a row
                  // leaves loadCount as it is, so the existing fields keep their text and focus.
                  return (
                    <div key={`${controller.loadCount}-${i}`}>
                      {i > 0 && <div className="command-divider" />}
                      <div
                        className="sos-row"
                        style={{ height: screenH(withRemark ? 70 : 54), padding: `0 ${screenW(15)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
                      >
                        <div style={{ display: 'flex', alignItems: 'center', fontSize: screenSize(15) }}>
                          <span style={{ width: screenW(60), color: '#333' }}>{`${tr('号码')}${i + 1}`}</span>
                          <span style={{ width: 1, height: screenH(16), background: '#DDDDDD', margin: `0 ${screenW(12)}px` }} />
                          <input
                            className="command-input sos-input"
                            aria-label={`${tr('号码')}${i + 1}`}
                            placeholder={tr('请输入手机号码')}
                            defaultValue={text}
                            style={{ flex: 1, fontSize: screenSize(15) }}
                            onChange={(e) => controller.setRow(i, e.target.value)}
                          />
                        </div>
                        {withRemark && (
                          <div className="sos-remark" style={{ color: '#999', fontSize: screenSize(11), marginTop: screenH(6) }}>
                            {tr(REMARK)}
                          </div>
                        )}
                      </div>
                    </div>
                  );
                })}
              </div>
              <button
                type="button"
                className="command-button sos-add"
                style={{ width: '100%', height: screenH(44), borderRadius: screenH(22), marginTop: screenH(25), fontSize: screenSize(16) }}
                onClick={() => controller.addNewNumAction()}
              >
                {tr('新增号码')}
              </button>
              <p style={{ color: '#999', fontSize: screenSize(12), lineHeight: 1.6, marginTop: screenH(30) }}>{tr(NOTICE)}</p>
            </div>
          </>
        )}
      </Updater>
    </div>
  );
}
