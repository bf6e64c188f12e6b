import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { getmapPath, getStatusBarHeight, screenH, screenW } from '../util/ui_util';

/**
 * The one-time hint that the range has only Wi-Fi or base-station points; a tap closes it.
 * `settingsButton` is the page's own settings button, over whose middle the hint draws its copy.
 */
export function DialogTipPage({ settingsButton }: { settingsButton?: () => Element | null }): ReactElement {
  const route = useRoute();
  const status = getStatusBarHeight();
  const width = window.innerWidth;
  const layer = useRef<HTMLDivElement>(null);
  const size = screenW(60);
  // Until the button is measured (or when it cannot be), the copy stands where the layout puts it.
  const [place, setPlace] = useState<{ top: number; right?: number; left?: number }>({ top: screenH(44) + screenH(100) + screenW(50) + screenH(10), right: screenW(11) });
  useLayoutEffect(() => {
    const button = settingsButton?.()?.getBoundingClientRect();
    const own = layer.current?.getBoundingClientRect();
    if (!button || !own || button.width === 0) return;
    setPlace({ top: button.top - own.top + button.height / 2 - size / 2, left: button.left - own.left + button.width / 2 - size / 2 });
  }, [settingsButton, size]);
  return (
    <div ref={layer} className="trace-tip" role="dialog" aria-label={tr('提示')} onClick={() => route && NavKey.navKey.currentState?.removeRoute(route)}>
      <div className="trace-tip-box" style={{ left: screenW(5), top: screenH(254) - status, width: ((width - screenW(10)) * 2) / 3 }}>
        <div className="trace-tip-text">
          {tr('您查询的时间段内只有WIFI或者基站定位数据，如需查看轨迹请点击此处按钮，在轨迹显示和轨迹连线中把【WIFI】或者【基站】勾选上。')}
        </div>
        <span className="trace-tip-ok" style={{ width: screenW(44), height: screenH(18) }}>
          {tr('知道了')}
        </span>
      </div>
      <img className="trace-tip-arrow" src={getmapPath('icon_track_jiantou')} alt="" style={{ top: screenH(274) - status, right: screenW(77), width: screenW(50), height: screenW(50) }} />
      <div className="trace-tip-button" style={{ ...place, width: size, height: size, padding: screenW(13), borderWidth: screenW(1.5) }}>
        <img src={getmapPath('icon_map_shezhi')} alt="" />
      </div>
    </div>
  );
}

/** Opens the hint; neither the barrier nor the system back closes it, only a tap on it. */
export function showDialogTipPage(settingsButton?: () => Element | null): Promise<unknown> {
  const navigator = NavKey.navKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({
    name: 'DialogTipPage',
    kind: 'popup',
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.5)',
    willPop: () => false,
    build: () => <DialogTipPage settingsButton={settingsButton} />,
  });
}
