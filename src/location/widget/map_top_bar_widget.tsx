import { Swiper } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Application } from '../../application';
import { eventBus, MyEventBus } from '../../event_bus';
import { NavKey } from '../../framework/nav_key';
import { useUpdate } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { screenH, screenSize, screenW } from '../../util/ui_util';
import { HomeIds, type HomePageController } from '../controller/home_page_controller';
import type { Infos } from '../model/query_message_model';
import { CloseIcon, NoticeIcon, SatelliteIcon, StreetViewIcon, TrafficIcon } from './map_icons';

export interface MapTopBarWidgetProps {
  controller: HomePageController;
  onTraffic?: (on: boolean) => void;
  onStreetView?: () => void;
  /** A tap on a notice of the banner. */
  onNotice?: (notice: Infos) => void;
}

const BLUE = '#009FE8';
/**
 * The banner's close target is 44 px high, taller than the banner: it reaches this far below
 * the banner, the rest above it up to the map's top edge; the layer buttons begin below it.
 */
const HIT_ROOM_BELOW_BANNER = 8;
/** The extra room between the banner and the layer buttons that the close target needs. */
const LAYER_BOX_EXTRA_GAP = 3;
const GREY = '#C8C9CA';

/** The message centre, by its route: the home map does not load that page until it is asked for. */
function openNoticeDetail(notice: Infos): void {
  if (notice.message_id === undefined) return;
  void NavKey.navKey.currentState?.pushNamed('/MessageDetailPage', { message_id: notice.message_id });
}

function NoticeBanner({ controller, onNotice }: { controller: HomePageController; onNotice?: (notice: Infos) => void }): ReactNode {
  const notices = controller.messageModel.infos;
  const [shown, setShown] = useState(0);
  const current = notices[Math.min(shown, notices.length - 1)];
  const closeSide = screenW(32);
  return (
    <div className="home-banner-slot" style={{ marginLeft: screenW(32), marginRight: screenW(32) }}>
      <div className="home-banner" style={{ height: screenH(33), borderRadius: screenW(6) }}>
        <Swiper
          direction="vertical"
          loop={notices.length > 1}
          autoplay={notices.length > 1}
          autoplayInterval={3000}
          indicator={() => null}
          onIndexChange={setShown}
          style={{ '--height': `${screenH(33)}px`, '--track-padding': '0' } as CSSProperties}
        >
          {notices.map((notice, i) => (
            <Swiper.Item key={`${notice.message_id ?? 'n'}-${i}`}>
              <div className="home-banner-page" style={{ height: screenH(33) }} onClick={() => (onNotice ?? openNoticeDetail)(notice)} role="button">
                <span className="home-banner-icon" style={{ marginLeft: screenW(8) }}>
                  <NoticeIcon size={screenW(18)} level={notice.level ?? ''} />
                </span>
                <span className="home-banner-title" style={{ fontSize: screenSize(11), marginLeft: screenW(6) }}>
                  {notice.title ?? ''}
                </span>
                <span className="home-banner-more" style={{ fontSize: screenSize(15) }}>
                  {' > '}
                </span>
                <span className="home-banner-close" aria-hidden="true" style={{ width: closeSide, height: closeSide }}>
                  <CloseIcon size={screenW(18)} />
                </span>
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
      {/* The close button lies over the drawn cross, outside the sliding notices that clip it, so
          that its tap target can be larger than the banner is high. */}
      {current && (
        <button
          type="button"
          className="home-banner-close-target widget-tap"
          aria-label={tr('关闭公告')}
          style={{ right: closeSide / 2 - 22, top: screenH(33) + HIT_ROOM_BELOW_BANNER - 44 }}
          onClick={() => controller.closeNotice(current)}
        />
      )}
    </div>
  );
}

/** The top of the map: the notice banner and the satellite, street-view and traffic buttons. */
export function MapTopBarWidget({ controller, onTraffic, onStreetView, onNotice }: MapTopBarWidgetProps): ReactNode {
  useUpdate(controller, HomeIds.topBar);
  const [is2dMap, setIs2dMap] = useState(() => Application.getmapType());
  // The map chooser changes the layer too: the button shows the layer in use, whoever chose it.
  useEffect(() => eventBus.on((event) => typeof event.is2dMap === 'boolean' && setIs2dMap(event.is2dMap)), []);
  const [, rebuild] = useState(0);
  const square = screenW(22);
  const glyph = screenW(15);
  const satellite = () => {
    const next = !is2dMap;
    setIs2dMap(next);
    Application.savekeepmapType(next);
    MyEventBus.fireChangeMap({ is2dMap: next });
  };
  const traffic = () => {
    controller.isTraffic = !controller.isTraffic;
    onTraffic?.(controller.isTraffic);
    rebuild((n) => n + 1);
  };
  return (
    <div className="home-top-bar">
      {controller.isShowMessage ? <NoticeBanner controller={controller} onNotice={onNotice} /> : <div style={{ height: screenH(33) }} />}
      <div className="home-box home-layer-box" style={{ width: screenW(122), height: screenH(38), borderRadius: screenW(6), marginTop: screenH(4) + LAYER_BOX_EXTRA_GAP }}>
        <button type="button" className="home-layer-button widget-tap hit-44" onClick={satellite} aria-pressed={!is2dMap}>
          <span className="home-layer-square" style={{ width: square, height: square, background: is2dMap ? GREY : BLUE }}>
            <SatelliteIcon size={glyph} />
          </span>
          <span style={{ fontSize: screenSize(10), color: is2dMap ? '#666666' : BLUE }}>{tr('卫星')}</span>
        </button>
        <button type="button" className="home-layer-button widget-tap hit-44" onClick={() => onStreetView?.()}>
          <span className="home-layer-square" style={{ width: square, height: square, background: BLUE }}>
            <StreetViewIcon size={glyph} />
          </span>
          <span style={{ fontSize: screenSize(10), color: BLUE }}>{tr('街景')}</span>
        </button>
        <button type="button" className="home-layer-button widget-tap hit-44" onClick={traffic} aria-pressed={controller.isTraffic}>
          <span className="home-layer-square" style={{ width: square, height: square, background: controller.isTraffic ? BLUE : GREY }}>
            <TrafficIcon size={glyph} />
          </span>
          <span style={{ fontSize: screenSize(10), color: controller.isTraffic ? BLUE : '#666666' }}>{tr('路况')}</span>
        </button>
      </div>
    </div>
  );
}
