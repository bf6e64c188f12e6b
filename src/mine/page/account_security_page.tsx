/*
 * Shows the entries of one folder as a titled list, for both a folder and a folder inside it. The
 * two exported pages fetch the controller through the same hook and differ only in the level they
 * hand to `FolderPage`. That level reaches `entryAction`, which uses it with the tapped node to
 * choose what `openEntry` does.
 */
import type { ReactNode } from 'react';
import type { SubFuncs } from '../../more/model/more_config_plus_model';
import { getMineImgPath, screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { entryAction, folderRows, type EntryLevel } from '../controller/account_entries';
import type { AccountSecurityController } from '../controller/account_security_controller';
import { confirmDialog, openEntry } from './open_entry';
import { useAccountSecurityController } from './use_account_security_controller';
import '../mine.css';

/** A folder of the Mine tab: its entries, without icons. */
export function AccountSecurityPage({ node }: { node: SubFuncs }): ReactNode {
  const controller = useAccountSecurityController();
  // The level affects only how taps are resolved; title and rows are drawn the same way for both
  // pages.
  return <FolderPage node={node} level="folder" controller={controller} />;
}

/** A folder inside a folder page; it works with the controller of the folder page below it. */
export function MinePageInto({ node }: { node: SubFuncs }): ReactNode {
  const controller = useAccountSecurityController();
  return <FolderPage node={node} level="innerFolder" controller={controller} />;
}

function FolderPage(props: { node: SubFuncs; level: EntryLevel; controller: AccountSecurityController }): ReactNode {
  const { node, level, controller } = props;
  // The one handler this page offers to `openEntry`. Nothing is sent until the dialog is
  // confirmed, and the login is ended from the controller's callback, not when the promise
  // settles.
  const cancelAccount = () =>
    // These two texts are shown as they stand, untranslated.
    confirmDialog('Tips', 'Confirm account cancellation?', () =>
      void controller.cancelAccountAction(() => controller.endLoginAfterCancellation()),
    );
  const arrow = getMineImgPath('mine_right_arrow');
  // `folderRows` mixes spacers with entries in one sequence, so the index serves as key for both
  // kinds and stays unique. Spacers are hidden from screen readers. The row height is a minimum,
  // which lets a name needing more room stretch its row, and a node without a name gives an empty
  // title.
  return (
    <div className="account-page">
      <AppTitleBar title={<NavigationTitle title={node.info?.name ?? ''} />} />
      <div className="account-scroll" style={{ paddingTop: screenH(15) }}>
        {folderRows(node.sub_funcs).map((row, i) =>
          row.kind === 'gap' ? (
            <div key={i} aria-hidden="true" style={{ height: screenH(15) }} />
          ) : (
            <button
              key={i}
              type="button"
              className="account-folder-row"
              style={{ minHeight: screenH(50), padding: `${screenH(8)}px ${screenW(15)}px`, fontSize: screenSize(15) }}
              onClick={() => openEntry(entryAction(row.node, level), { cancelAccount })}
            >
              <span className="account-folder-name">{row.name}</span>
              <img className="mine-arrow" src={arrow} width={screenW(8)} height={screenW(14)} alt="" />
            </button>
          ),
        )}
      </div>
    </div>
  );
}
