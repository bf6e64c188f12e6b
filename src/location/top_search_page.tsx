/*
 * Lets the user search for a device and passes the chosen one back to whoever opened the page.
 * Submitting the form runs the controller's search, and the list redraws when the controller
 * reports the `findDev` id. Tapping a row leads either to the recharge dialog, for an expired
 * device, or to a detail request. Once that succeeds and the item has a position, the device goes
 * to `onSelect` after a short delay and the page closes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Items } from '../devicelist/groupitem/device_group_detail_list_model';
import { deviceStateText } from '../devicelist/groupitem/device_state_text';
import { useOwnRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { MapUtilTool } from '../util/map_util_tool';
import { showDialogOneDevRechargePlatform } from '../util/recharge_manager';
import { THEME_BLUE, argbToCss, getDeviceImgPath, getStatusBarHeight, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { NoDataPage } from '../widget/no_data_page';
import { TopSearchIds, TopSearchPageController } from './controller/top_search_page_controller';
import { MarkerItem } from './model/run_info_model';

/**
 * Milliseconds between the detail request succeeding and the device being handed to the opener.
 */
const HAND_OVER_DELAY_MS = 500;

export interface TopSearchPageProps {
  onSelect: (device: Record<string, unknown>) => void;
  flag: boolean;
  source: string;
}

/** The special tags (never activated, expired, no state time) are grey; the others in the state's colour. */
function stateColor(item: Items): string {
  // Strict comparisons: a missing time or expiry flag does not make a device special. An item with
  // state "e_line_on" and `expire` true gets the colour for '', not the online one; an ordinary
  // item without a state gets the colour for '0'.
  const special = item.start_dev_time === 0 || item.expire === true || item.state_begin_time === 0;
  return argbToCss(MapUtilTool.getStateColor(special ? '' : (item.state ?? '0')));
}

function Row({ item, onTap }: { item: Items; onTap: () => void }): ReactNode {
  const label = (name: string, value: ReactNode) => (
    <div style={{ fontSize: screenSize(14), color: '#333', lineHeight: 1.6, wordBreak: 'break-all' }}>
      {`${tr(name)}：`}
      {value}
    </div>
  );
  return (
    <div role="listitem" className="search-row" onClick={onTap} style={{ display: 'flex', alignItems: 'center', padding: `${screenH(8)}px ${screenW(16)}px`, cursor: 'pointer' }}>
      <img src={getDeviceImgPath(MapUtilTool.getCarImage(item.car_image ?? 0, item.state ?? '0'))} alt="" style={{ width: 40, height: 40, marginRight: 12, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {label(
          '名称',
          <>
            {item.title}
            <span style={{ color: stateColor(item) }}>{`(${deviceStateText(item)})`}</span>
          </>,
        )}
        {label('SN号', String(item.imei ?? 0))}
        {label('型号', item.ver ?? '')}
      </div>
    </div>
  );
}

/** Finds a device by part of its number or by its name and hands it to the opener. */
export function TopSearchPage({ onSelect }: TopSearchPageProps): ReactNode {
  // The controller holds the search result; the text being typed stays in the input element and is
  // read through `field` on submit, so typing does not redraw the page.
  const controller = usePageController(() => new TopSearchPageController());
  const own = useOwnRoute();
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Runs once after the first render, when the ref is already set, so the user can type at once.
    field.current?.focus();
  }, []);

  const choose = (item: Items) => {
    const simei = item.simei ?? '';
    // Tested before the empty-number check below, so an expired device without a `simei` still
    // gets its recharge dialog. Nothing is requested for it and the page stays open.
    if (item.expire === true) {
      showDialogOneDevRechargePlatform(true, MarkerItem.of({ simei, imei: item.imei, name: item.car_number }));
      return;
    }
    if (simei === '') return;
    // The request takes a list, here of one number. The last argument lets the call ask whether
    // this page is still there.
    void controller.getBatchSimDetail(
      [simei],
      () => {
        // Zero counts as missing in the test below: a latitude of 0 with a longitude of 114066200
        // ends in the "no position" message, and the page stays open for another choice.
        const pos = item.last_pos;
        if (pos && pos.lat && pos.lon) {
          // Left meanwhile (back, "取消"): the device goes nowhere. The opener's handler may
          // close this page itself; closing it again then does nothing.
          setTimeout(
            own.guard(() => {
              // The opener receives plain JSON, not the `Items` object, and gets it before the
              // page closes.
              onSelect(item.toJson());
              own.close();
            }),
            HAND_OVER_DELAY_MS,
          );
        } else {
          toastShow('无定位数据');
        }
      },
      () => own.alive,
    );
  };

  // Only a tap on the page's own background takes the focus from the field; taps on children
  // bubble up here with another target and are ignored.
  return (
    <div className="page top-search-page" style={{ background: '#fff' }} onClick={(e) => e.target === e.currentTarget && field.current?.blur()}>
      <div style={{ height: getStatusBarHeight() }} />
      <form
        style={{ display: 'flex', alignItems: 'center', padding: `${screenH(6)}px ${screenW(12)}px`, gap: 8 }}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the app. The
          // Enter key and the search button both arrive here.
          e.preventDefault();
          controller.search(field.current?.value ?? '');
        }}
      >
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', border: '1px solid #ddd', borderRadius: 18, height: 36, padding: '0 10px' }}>
          <input
            ref={field}
            aria-label={tr('请输入设备号后5位或设备名称')}
            placeholder={tr('请输入设备号后5位或设备名称')}
            enterKeyHint="search"
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', fontSize: screenSize(14) }}
          />
          <button type="submit" aria-label={tr('搜索')} style={{ background: 'none', border: 0, padding: 0, display: 'flex', cursor: 'pointer' }}>
            <img src="images/map/frame_search.png" alt="" style={{ width: 18, height: 18 }} />
          </button>
        </div>
        <button type="button" onClick={() => own.close()} style={{ background: 'none', border: 0, fontSize: screenSize(15), color: argbToCss(THEME_BLUE), cursor: 'pointer' }}>
          {tr('cancel')}
        </button>
      </form>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Updater controller={controller} id={TopSearchIds.findDev}>
          {() => {
            const list = controller.deviceList;
            // The "no device" picture needs a finished load whose list has no `items`. Before the
            // first search the page shows just an empty list.
            if (controller.listLoaded && list && !list.items) return <NoDataPage image="nodata_noweilan" text={tr('当前暂无设备~')} />;
            return (
              <div role="list">
                {(list?.items ?? []).map((item, i) => (
                  <Row key={`${item.simei ?? ''}-${i}`} item={item} onTap={() => choose(item)} />
                ))}
              </div>
            );
          }}
        </Updater>
      </div>
    </div>
  );
}
