import { tr } from '../language/messages';
import { DialogUtil, showDialog } from '../util/dialog_util';

/** Why the update could not start: a notice titled "提示" whose two buttons only close it. */
export function showPermissionNotice(text: string): void {
  void showDialog(
    () => <DialogUtil title={tr('提示')} content={text} confirmAction={(_, close) => close()} />,
    { name: 'PermissionNotice' },
  );
}
