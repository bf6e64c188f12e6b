/*
 * Shows four introduction pages in a swiper, each with a picture, a title and a subtitle. The
 * first three end with a row of marks that follows the swiper's index, held in LaunchPage and
 * passed down as a prop. The last ends with a button that records the first use and goes to the
 * login page.
 */
import { Swiper } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { Application } from './application';
import { NavKey } from './framework/nav_key';
import { tr } from './language/messages';
import { getImageLanuchPath, screenH, screenSize, screenW } from './util/ui_util';

/**
 * Paired with SUBTITLES by position, and the same position picks the picture, launch0 to launch3.
 * The titles are also the React keys of the pages, so they must differ from each other.
 */
const TITLES = ['实时定位', '车辆管理', '全面管理', '安全保障'];
const SUBTITLES = ['实时定位 准确无误', '随时停车 随时定位', '所有设备 尽在掌握', '一键报警 安全无忧'];
const GRADIENT = 'linear-gradient(to right, #72AFFE, #B8DAFE)';

/** The four-page introduction of the first start. */
export function LaunchPage(): ReactNode {
  const [index, setIndex] = useState(0);
  return (
    <div className="launch-page">
      <Swiper loop={false} autoplay={false} indicator={() => null} onIndexChange={setIndex} style={{ height: '100%' }}>
        {TITLES.map((title, page) => (
          <Swiper.Item key={title}>
            <div className="launch-item" data-page={page}>
              <img src={getImageLanuchPath(`launch${page}`)} width={234} height={210} alt="" draggable={false} />
              <div style={{ height: screenH(56) }} />
              <div style={{ fontSize: screenSize(20), color: 'rgba(0,0,0,0.698)' }}>{tr(title)}</div>
              <div style={{ height: screenH(10) }} />
              <div style={{ fontSize: screenSize(16), color: 'rgba(0,0,0,0.4)' }}>{tr(SUBTITLES[page])}</div>
              <div style={{ height: screenH(135) }} />
              {page < 3 ? <PageIndicator current={index} /> : <EnterButton />}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function PageIndicator({ current }: { current: number }): ReactNode {
  return (
    <div className="launch-indicator" style={{ width: screenW(90), height: screenH(6) }}>
      {[0, 1, 2, 3].map((i) => {
        // The fourth mark never becomes the wide one, as the last page has the button instead of
        // this row. Index 1 gives small, wide, small, small; index 3 would leave all four small.
        const active = i < 3 && i === current;
        return (
          <span key={i} style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ width: screenW(4) }} />
            <span
              className={active ? 'mark active' : 'mark'}
              style={
                active
                  ? { width: screenW(20), height: screenH(6), borderRadius: screenH(3), background: GRADIENT }
                  : { width: screenW(6), height: screenH(3), borderRadius: screenH(1.5), background: '#CCD1E0' }
              }
            />
          </span>
        );
      })}
    </div>
  );
}

function EnterButton(): ReactNode {
  return (
    <button
      className="launch-enter"
      style={{ width: screenW(132), height: screenH(40), borderRadius: 25, background: GRADIENT, fontSize: 16 }}
      onClick={() => {
        // Recorded before the navigation starts, because the promise of replaceAllNamed is not
        // waited for.
        Application.saveFirstUse();
        void NavKey.navKey.currentState?.replaceAllNamed('/LoginPage');
      }}
    >
      {tr('进入首页')}
    </button>
  );
}
