/*
 * Shows the login's own family as the root of a tree and lets the user open sub-accounts or switch
 * to one. Nodes are mutable objects held in component state: toggle flips a node, asks the list
 * controller for children not yet loaded, pushes them into the node and forces a redraw, while
 * walk flattens the open part of the tree into rows at each render. The switch button goes through
 * switchToFamily, which updates the login model and the application-wide state and then returns to
 * the index page.
 */
import { useState, type ReactNode } from 'react';
import { Application, DeviceContainInList } from '../../application';
import { Get } from '../../framework/controller_registry';
import { NavKey } from '../../framework/nav_key';
import { tr } from '../../language/messages';
import { HomePageController } from '../../location/controller/home_page_controller';
import { THEME_BLUE, argbToCss, screenSize, toastShow } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { DeviceGroupListPageController } from '../device_group_list_page_controller';

/** One row of the family tree: a family, its loaded sub-accounts and whether it is open. */
interface TreeNode {
  id: string;
  label: string;
  /** The family id; none for the login's own family (the top row). */
  data?: string;
  children: TreeNode[];
  expanded: boolean;
}

// Node ids stay unique for the whole run.
let nodeCounter = 0;

const INDENT = 40;

function topNode(): TreeNode {
  return { id: 'A', label: Application.getLoginModel().familys?.[0]?.sname ?? '', children: [], expanded: false };
}

/** Makes the node's family the current one and restarts the home map with it. */
export function switchToFamily(node: { data?: string; label: string }): void {
  const model = Application.getLoginModel();
  // The top row carries no data, so its id comes from the login's first family; with no such
  // family the id becomes an empty string.
  const id = node.data ?? model.familys?.[0]?.sid ?? '';
  // Set on the model before saveLoginModel below, so the saved login already names the new family.
  model.familyId = id;
  Application.currentFamilyId = id;
  toastShow(` ${tr('切换成功')}\n${tr('已切换到用户')} "${node.label}" `);
  Application.saveLoginModel(model);
  Application.needClearMarkers = true;
  Application.familySwitched = true;
  Application.deviceContainInList = DeviceContainInList.Contain;
  const home = Get.find(HomePageController);
  // The home controller may not be registered; when it is, the device picked in the former family
  // is dropped, as it need not belong to the new one.
  if (home) {
    home.selectedImei = 0;
    home.runInfo = undefined;
  }
  NavKey.navKey.currentState?.popUntil('/IndexPage');
  Application.pageController.jumpToPage(0);
}

/** "切换用户": the login's family and its sub-accounts, loaded level by level. */
export function DeviceGroupFamilyPage(): ReactNode {
  const [controller] = useState(() => Get.find(DeviceGroupListPageController));
  const [root] = useState<TreeNode>(topNode);
  // Holds the ids of nodes whose children have arrived; reopening such a node reuses node.children
  // without a request.
  const [loaded] = useState(() => new Set<string>());
  // Nodes are changed in place, which React does not notice, so bumping this counter triggers the
  // render.
  const [, redraw] = useState(0);
  const blue = argbToCss(THEME_BLUE);

  const toggle = (node: TreeNode) => {
    node.expanded = !node.expanded;
    redraw((n) => n + 1);
    if (loaded.has(node.id) || !controller) return;
    void controller.changeFaimily((model) => {
      // A refused or unreadable reply leaves the node unloaded: the next tap asks again.
      if (!model) return;
      loaded.add(node.id);
      controller.familyTreeData = { idKey: node.id, value: model.familys };
      for (const f of model.familys ?? []) {
        // A family without an id could not be told from the top row, whose data is undefined too,
        // so it gets no node.
        if (f.sid === undefined) continue;
        nodeCounter += 1;
        node.children.push({ id: String(nodeCounter), label: f.sname ?? f.sid, data: f.sid, children: [], expanded: false });
      }
      node.expanded = true;
      redraw((n) => n + 1);
    }, node.data);
  };

  const rows: ReactNode[] = [];
  const walk = (node: TreeNode, level: number) => {
    rows.push(
      <div key={node.id} role="treeitem" aria-expanded={node.expanded} aria-level={level + 1} className="family-row" style={{ height: 40, display: 'flex', alignItems: 'center', paddingLeft: 12 + level * INDENT, borderLeft: level > 0 ? '1px solid #ccc' : undefined, marginLeft: level > 0 ? 12 : 0 }}>
        <button type="button" aria-label={`${tr(node.expanded ? '收起' : '展开')}${node.label}`} onClick={() => toggle(node)} style={{ background: 'none', border: 0, color: blue, width: 24, fontSize: 16, cursor: 'pointer', padding: 0 }}>
          {node.expanded ? '…' : '›'}
        </button>
        <span style={{ width: 8 }} />
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: screenSize(15), fontWeight: 500 }}>{node.label}</span>
        <button type="button" aria-label={`${tr('切换到')}${node.label}`} onClick={() => switchToFamily(node)} style={{ background: 'none', border: 0, padding: 0, display: 'flex', cursor: 'pointer' }}>
          <img src="images/device/change_family_icon.png" alt="" style={{ width: 20, height: 20 }} />
        </button>
        <span style={{ width: 20 }} />
      </div>,
    );
    // Depth first, so children follow directly below their parent; a closed node keeps its
    // children but they yield no rows. At level 2 the left padding is 12 + 2 * 40 = 92.
    if (node.expanded) for (const child of node.children) walk(child, level + 1);
  };
  walk(root, 0);

  return (
    <div className="page family-page" style={{ background: '#fff' }}>
      <AppTitleBar title={<NavigationTitle title={tr('切换用户')} />} />
      <div role="tree" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows}
      </div>
    </div>
  );
}
