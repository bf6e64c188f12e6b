import { useEffect, useReducer, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Get } from '../framework/controller_registry';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { HomePageController } from '../location/controller/home_page_controller';
import { screenH, screenSize, screenW } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { runFunctionAction } from './function_actions';
import { tabFunctionAction } from './function_dispatch';
import { FIXED_GRID } from './function_groups';
import { GRID_ICON_GREY, GridIcon, usePicturesJoined } from './grid_icon';
import { SubFuncs } from './model/more_config_plus_model';
import { MoreIds, MorePageController } from './more_page_controller';
import { MultiChoosePanelView } from './multi_choose_panel_view';
import { Application } from '../application';
import './more.css';

const ICON = 38;

/** The functions tab "功能": the selected device's functions as a grid, or the fixed grid without a device. */
export function MorePageSetting(): ReactNode {
  const controller = usePageController(() => new MorePageController(() => Get.find(HomePageController)));
  useEffect(() => controller.listenTabChanges(), [controller]);

  const tap = (node: SubFuncs) =>
    runFunctionAction(
      tabFunctionAction(node, { simei: controller.simei, fixedGrid: controller.fixedGrid, modeFun: Application.getDeviceModeFun() }),
      { simei: controller.simei, title: controller.title, panel: controller.panel, controller },
    );

  return (
    <div className="more-page" data-tab="more">
      <Updater controller={controller} id={MoreIds.title}>
        {() => <AppTitleBar title={<NavigationTitle title={controller.title} />} showBack={false} />}
      </Updater>
      <div className="more-body">
        <div className="more-scroll" data-icon-root="">
          <GridUpdater controller={controller}>{() => <FunctionGrid controller={controller} onTap={tap} />}</GridUpdater>
          <div style={{ height: screenH(140) }} />
        </div>
        <Updater controller={controller} id={MoreIds.panel}>
          {() => <MultiChoosePanelView panel={controller.panel} onConfirm={() => void controller.panel.confirm(controller.simei, controller)} />}
        </Updater>
      </div>
    </div>
  );
}

/**
 * The grid's part of the page. A GetFuncs reply is drawn at once rather than in a later task, so
 * the grid is on screen in the frame its reply came in.
 */
function GridUpdater({ controller, children }: { controller: MorePageController; children: () => ReactNode }): ReactNode {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      controller.listen(MoreIds.grid, () => {
        try {
          flushSync(force);
        } catch {
          force();
        }
      }),
    [controller],
  );
  return children();
}

/**
 * The sizes every cell shares, in logical pixels, read once per drawing of the grid: the screen
 * metrics read the window's size, and a grid read them for each cell again.
 */
interface CellLook {
  icon: number;
  name: CSSProperties;
}

function cellLook(): CellLook {
  return { icon: screenW(ICON), name: { marginTop: screenH(12), fontSize: screenSize(15) } };
}

function FunctionGrid({ controller, onTap }: { controller: MorePageController; onTap: (node: SubFuncs) => void }): ReactNode {
  if (controller.treeUnusable) return <TreeError onRetry={() => controller.dataChange()} />;
  const look = cellLook();
  if (controller.fixedGrid) {
    return (
      <div className="more-grid" data-grid="fixed">
        {FIXED_GRID.map((entry) => (
          <Cell key={entry.name} name={tr(entry.name)} look={look} icon={<img src={entry.icon} width={look.icon} height={look.icon} alt="" />} onTap={() => onTap(new SubFuncs())} />
        ))}
      </div>
    );
  }
  return <TreeGrid controller={controller} onTap={onTap} look={look} />;
}

function TreeGrid({ controller, onTap, look }: { controller: MorePageController; onTap: (node: SubFuncs) => void; look: CellLook }): ReactNode {
  const { banner, grid } = controller.drawn;
  const joined = usePicturesJoined(controller.drawn);
  if (!banner && grid.length === 0) return null;
  return (
    <>
      {banner && <Banner node={banner} controller={controller} joined={joined} look={look} />}
      <div className="more-grid" data-grid="tree">
        {grid.map((node, i) => (
          <Cell key={i} name={node.info?.name ?? ''} look={look} icon={<NodeIcon node={node} joined={joined} size={look.icon} />} onTap={() => onTap(node)} />
        ))}
      </div>
    </>
  );
}

/**
 * Until the pictures join the grid, each icon is a bare grey square: the icons' own loading
 * (watching for their cells to come into view, queueing their fetches) starts with the pictures,
 * in the next frame, so the frame that brings the grid carries only the grid.
 */
function NodeIcon({ node, joined, size }: { node: SubFuncs; joined: boolean; size: number }): ReactElement {
  if (!joined) return <span className="net-image" data-image="loading" style={{ width: size, height: size, display: 'block', flexShrink: 0, background: GRID_ICON_GREY }} />;
  return <GridIcon url={node.info?.icon_url ?? ''} size={size} fit="contain" />;
}

function Cell({ name, icon, look, onTap }: { name: string; icon: ReactNode; look: CellLook; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="more-cell" aria-label={name} onClick={onTap}>
      {icon}
      <span className="more-cell-name" style={look.name}>
        {name}
      </span>
    </button>
  );
}

/** The value-added-service entry above the grid; the availability rule does not apply to it. */
function Banner({ node, controller, joined, look }: { node: SubFuncs; controller: MorePageController; joined: boolean; look: CellLook }): ReactElement {
  const name = node.info?.name ?? '';
  const open = () => {
    const h5Url = node.info?.h5_url ?? '';
    if (h5Url === '') return;
    runFunctionAction(
      { kind: 'web', title: name, h5Url, simei: controller.simei, withIccid: false },
      { simei: controller.simei, title: controller.title, panel: controller.panel, controller },
    );
  };
  return (
    <button type="button" className="more-banner" aria-label={name} style={{ padding: `${screenH(15)}px ${screenW(15)}px` }} onClick={open}>
      <NodeIcon node={node} joined={joined} size={look.icon} />
      <span className="more-banner-name" style={look.name}>
        {name}
      </span>
    </button>
  );
}

function TreeError({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className="more-error" role="alert" style={{ paddingTop: screenH(160), fontSize: screenSize(15) }}>
      <div>{tr('功能列表数据异常')}</div>
      <button type="button" style={{ marginTop: screenH(20), width: screenW(148), height: screenH(46), fontSize: screenSize(16) }} onClick={onRetry}>
        {tr('重试')}
      </button>
    </div>
  );
}
