import type { ReactNode } from 'react';
import { NavKey } from '../framework/nav_key';
import { useOwnRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { THEME_BLUE, argbToCss, screenSize, screenW } from '../util/ui_util';

export interface SearchBgProps {
  /** Gets the device picked on the search page, as that page hands it over. */
  callback: (device: Record<string, unknown>) => void;
  flag: boolean;
  source: string;
}

/**
 * A search bar that takes no typing itself: a tap opens the device search page, and the
 * device picked there comes back to the bar's owner.
 */
export function searchBg({ callback, flag, source }: SearchBgProps): ReactNode {
  const own = useOwnRoute();
  const open = async () => {
    const { TopSearchPage } = await import('../location/top_search_page');
    // The bar's page was left while the search page's code was coming: nothing opens.
    if (!own.alive) return;
    void NavKey.navKey.currentState?.push({
      name: 'TopSearchPage',
      build: () => <TopSearchPage onSelect={(device) => callback(device)} flag={flag} source={source} />,
    });
  };
  return (
    <div style={{ background: '#fff', height: 52, padding: `10px ${screenW(12)}px`, boxSizing: 'border-box', flexShrink: 0 }}>
      <button
        type="button"
        className="search-bg"
        aria-label={tr('查找设备/在地图上点击设备')}
        onClick={() => void open()}
        style={{
          height: '100%',
          width: `calc(100% - ${screenW(10)}px)`,
          marginLeft: screenW(10),
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          border: `2px solid ${argbToCss(THEME_BLUE)}`,
          borderRadius: 13,
          padding: 0,
          cursor: 'pointer',
          boxSizing: 'border-box',
        }}
      >
        <span style={{ width: 10 }} />
        <img src="images/search.png" alt="" style={{ width: 20, height: 20 }} />
        <span style={{ width: 5 }} />
        <span style={{ color: '#999', fontSize: screenSize(14) }}>{tr('查找设备/在地图上点击设备')}</span>
        <span style={{ width: 5 }} />
      </button>
    </div>
  );
}
