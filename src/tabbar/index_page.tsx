/*
 * Holds the three main tabs, their bar and the update overlay together around one controller. A
 * tap goes to the controller, which moves its current index and notifies the tab bar id; the
 * Updater then redraws the pages and the bar from that index. The route's back press and the first
 * drawn frame are also handed to the controller, so the shell itself keeps no state.
 */
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Application } from '../application';
import { useRoute } from '../framework/route_context';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { LocationPage } from '../location/location_page';
import { MinePage } from '../mine/mine_page';
import { MorePageSetting } from '../more/more_page_setting';
import { getBottomToolBarHeight, screenSize, screenW } from '../util/ui_util';
import { TabbarPageController } from './tabbar_page_controller';
import { UpdateOverlay } from './update_overlay';
import './tabbar.css';

/**
 * The position is the tab's identity: entry i belongs to page i of PAGES and to index i of the
 * controller, so both lists must be reordered together.
 */
const TABS = [
  { label: '定位', icon: 'location' },
  { label: '功能', icon: 'function' },
  { label: '系统', icon: 'mine' },
] as const;

/**
 * For example, 'mine' while selected gives images/tabbar/tabbar_mine_on.png.
 */
const tabIcon = (name: string, on: boolean): string => `images/tabbar/tabbar_${name}_${on ? 'on' : 'off'}.png`;

// Created once; each is built the first time its tab is shown and then kept mounted, so a tab
// keeps its state while another is shown.
const PAGES: readonly ReactNode[] = [<LocationPage key="location" />, <MorePageSetting key="more" />, <MinePage key="mine" />];

/** The tab shell: three tabs over a page view that only the bar moves, and the update offer. */
export function IndexPage(): ReactNode {
  const route = useRoute();
  const controller = usePageController(() => new TabbarPageController());

  // The shell is the bottom of the stack: its back press never pops it.
  useLayoutEffect(() => {
    if (!route) return;
    // Returning false refuses the pop in every case; whether the press warns or leaves the app is
    // up to backPressed.
    route.willPop = () => {
      controller.backPressed();
      return false;
    };
    // Without this the route would go on calling a controller whose shell is gone.
    return () => {
      route.willPop = undefined;
    };
  }, [route, controller]);

  useEffect(() => {
    // The frame callback runs after the mount, and cancelling it keeps an unmounted shell from
    // reporting a frame.
    const frame = requestAnimationFrame(() => controller.firstFrameDrawn());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  return (
    <div className="index-page tabbar-shell" data-family={Application.currentFamilyId}>
      <Updater controller={controller} id={TabbarPageController.tabbarId}>
        {() => (
          <>
            <div className="tabbar-pages">
              {PAGES.map((page, i) => {
                const current = i === controller.currentIndex;
                // The wrapper exists even for a page not yet built, so every page keeps its place
                // and is only filled in later. Pages not current are also hidden from assistive
                // technology.
                return (
                  <div key={i} className={`tabbar-page${current ? ' current' : ''}`} aria-hidden={!current}>
                    {controller.isPageBuilt(i) ? page : null}
                  </div>
                );
              })}
            </div>
            <TabBar controller={controller} />
          </>
        )}
      </Updater>
      <UpdateOverlay controller={controller.updateOverlay} />
    </div>
  );
}

function TabBar({ controller }: { controller: TabbarPageController }): ReactNode {
  const iconSide = screenW(20);
  return (
    <nav className="tabbar" role="tablist" style={{ paddingBottom: getBottomToolBarHeight() }}>
      {TABS.map((tab, i) => {
        // Read again on each redraw by the Updater; it switches the icon file, the style and the
        // label size, 12 against 11.
        const current = i === controller.currentIndex;
        return (
          <button
            key={tab.icon}
            type="button"
            role="tab"
            aria-selected={current}
            className={`tabbar-item${current ? ' current' : ''}`}
            onClick={() => controller.onTabTapped(i)}
          >
            <img src={tabIcon(tab.icon, current)} width={iconSide} height={iconSide} alt="" draggable={false} />
            <span className="tabbar-label" style={{ fontSize: screenSize(current ? 12 : 11) }}>
              {tr(tab.label)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
