/*
 * Draws the detail page of one device: a title bar with an edit/save button above cards of
 * labelled rows, three of them editable. The controller holds the model, the typed texts and the
 * editing flag; the components keep no state of their own and read it afresh at each drawing.
 * Mounting the page starts the load, and the two `Updater` regions redraw when the controller
 * reports their ids. Typing goes into the controller's texts at once, but reaches the server only
 * through the save button.
 */
import { useEffect, type ReactNode } from 'react';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { setClipboardText } from '../platform/clipboard';
import { latLonToAddress } from '../util/location_permission_util';
import { MapUtilTool } from '../util/map_util_tool';
import { UIUtil, argbToCss, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NetErrorPage } from '../widget/net_error_page';
import { DetailIds, SelectDeviceDetailController, type EditField } from './select_device_detail_controller';

/**
 * Callers pass the label untranslated, since `tr` is applied here. `minWidth: 0` lets the value
 * side shrink below its content's width, so a long unbroken number wraps inside the row instead of
 * pushing the label out.
 */
function Row({ label, children, tall }: { label: string; children: ReactNode; tall?: boolean }): ReactNode {
  return (
    <div className="detail-row" style={{ minHeight: screenH(tall ? 60 : 48), display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, borderBottom: '1px solid #F2F2F2', padding: `0 ${screenW(14)}px` }}>
      <span style={{ fontSize: screenSize(14), color: '#333', flexShrink: 0 }}>{tr(label)}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 6, fontSize: screenSize(14), color: '#666', textAlign: 'right', wordBreak: 'break-all' }}>{children}</div>
    </div>
  );
}

/** A value with its copy button; the toast says whether the clipboard took it. */
export function Copyable({ value }: { value: string }): ReactNode {
  // An empty value gets no button, as there is nothing to copy. The button's accessible name
  // contains the value, which tells the account's button from the ICCID's.
  return (
    <>
      <span>{value}</span>
      {value !== '' && (
        <button
          type="button"
          aria-label={`${tr('复制')}${value}`}
          onClick={() => void setClipboardText(value).then((copied) => toastShow(tr(copied ? '复制成功' : '复制失败')))}
          style={{ background: 'none', border: 0, padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <img src="images/copy_icon.png" alt="" style={{ width: 16, height: 16 }} />
        </button>
      )}
    </>
  );
}

/**
 * A controlled input over one of the controller's texts. Outside editing it is disabled and shows
 * no hint, so an empty field looks like an empty plain row; the clear button needs both editing
 * and a text to clear.
 */
function Editor({ controller, field, label, hint }: { controller: SelectDeviceDetailController; field: EditField; label: string; hint: string }): ReactNode {
  const editing = controller.editing;
  const value = controller.texts[field];
  return (
    <Row label={label}>
      <input
        aria-label={tr(label)}
        disabled={!editing}
        value={value}
        placeholder={editing ? tr(hint) : ''}
        onChange={(e) => {
          // `setText` only stores the text. Without the update after it nothing would redraw, and
          // React would put the old value back into the input.
          controller.setText(field, e.target.value);
          controller.updateSelectDeviceDetail();
        }}
        style={{ flex: 1, minWidth: 0, textAlign: 'right', border: 0, outline: 'none', fontSize: screenSize(14), color: '#333', background: editing ? '#F4FAFE' : 'transparent', padding: '6px 4px', borderRadius: 4 }}
      />
      {editing && value !== '' && (
        <button type="button" aria-label={`${tr('清除')}${tr(label)}`} onClick={() => (controller.setText(field, ''), controller.updateSelectDeviceDetail())} style={{ background: 'none', border: 0, color: '#999', fontSize: 16, cursor: 'pointer', padding: 0 }}>
          ×
        </button>
      )}
    </Row>
  );
}

/**
 * `overflow: hidden` clips the rows' border lines and the inputs' background to the rounded
 * corners.
 */
function Card({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ background: '#fff', borderRadius: 8, margin: `${screenH(10)}px ${screenW(12)}px 0`, overflow: 'hidden' }}>{children}</div>;
}

/** The detail page of one device, by its number: read, and edit name, contact and backup phone. */
export function DeviceSelectDetail({ simei }: { simei: string }): ReactNode {
  const controller = usePageController(() => new SelectDeviceDetailController(simei));

  // Keyed on the controller, so redrawing the page does not load again and typed texts are not
  // overwritten. The address lookup is handed in, which lets tests load without a real one.
  useEffect(() => {
    void controller.load(latLonToAddress);
  }, [controller]);

  // One button both starts editing and saves; `toggleEdit` decides by the `editing` flag. It takes
  // the address lookup too, because a save left without an answer reloads the detail, position
  // included.
  return (
    <div className="page device-select-detail" data-simei={simei} style={{ background: '#F5F5F5' }}>
      <Updater controller={controller} id={DetailIds.editTitle}>
        {() => (
          <AppTitleBar
            title={<NavigationTitle title={tr('设备详情')} />}
            rightWidget={
              controller.model && !controller.loadFailed ? (
                <button type="button" onClick={() => void controller.toggleEdit(latLonToAddress)} style={{ background: 'none', border: 0, color: '#fff', fontSize: screenSize(15), cursor: 'pointer', padding: 0 }}>
                  {tr(controller.editing ? '保存' : '编辑')}
                </button>
              ) : undefined
            }
          />
        )}
      </Updater>
      <Updater controller={controller} id={DetailIds.body}>
        {() => {
          // Tested before the model: a failed reload leaves the earlier model in place, and
          // checking that first would show old data instead of the error.
          if (controller.loadFailed) return <div style={{ flex: 1, minHeight: 0 }}><NetErrorPage message={controller.loadMessage} onRefresh={() => void controller.load(latLonToAddress)} /></div>;
          const m = controller.model;
          // No failure and no model means the first load is still running; the empty filler holds
          // the body's place.
          if (!m) return <div style={{ flex: 1 }} />;
          // Absent fields become empty text here, the IMEI before `String` so that "undefined" is
          // not printed. The position reads longitude first: lon 114012345 and lat 22543210 show
          // as "114.012345,22.54321".
          return (
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}>
              <Card>
                <Editor controller={controller} field="carNumber" label="设备名称：" hint="请输入设备名称" />
                <Row label="设备账号：">
                  <Copyable value={m.imei === undefined ? '' : String(m.imei)} />
                </Row>
                <Row label="设备型号：">{m.ver ?? ''}</Row>
                <Row label="设备状态：">
                  <span style={{ color: argbToCss(MapUtilTool.getStateColor(m.state)), whiteSpace: 'nowrap' }}>{MapUtilTool.getStateStr(m.state)}</span>
                </Row>
              </Card>
              <Card>
                <Row label="ICCID号：">
                  <Copyable value={m.iccid ?? ''} />
                </Row>
                <Row label="经纬度：">{controller.positionText}</Row>
                <Row label="开通时间：">{UIUtil.getDate(String(m.enable_time ?? 0))}</Row>
              </Card>
              <Card>
                <Editor controller={controller} field="userName" label="联系人：" hint="请输入联系人" />
                <Row label="绑定手机号：">{m.bind_phone ?? ''}</Row>
                <Editor controller={controller} field="backupPhone" label="备用手机号：" hint="请输入手机号" />
                <Row label="地址：" tall>
                  <span>{controller.address}</span>
                </Row>
              </Card>
            </div>
          );
        }}
      </Updater>
    </div>
  );
}
