/*
 * Asks whether the devices already bound to the account's phone number should be added to the
 * account, and carries the answer through. `prompt` first checks that the login qualifies, then
 * opens the question dialog. Accepting loads the groups, lets the user choose one, sends the bind
 * request for it and ends in a result dialog whose button reloads the home page's data. A dropped
 * group choice or a refused request leads back into `prompt`, so the user can try again.
 */
import type { ReactNode } from 'react';
import { Application } from '../../application';
import { showGroupChoice } from '../../devicelist/group_choice_dialog';
import { NavKey } from '../../framework/nav_key';
import { useRoute } from '../../framework/route_context';
import { tr } from '../../language/messages';
import { showDialog } from '../../util/dialog_util';
import { THEME_BLUE, argbToCss, screenSize } from '../../util/ui_util';
import { MERGE_UNKNOWN, MergePromptController, shouldPrompt, stopPrompting } from '../controller/merge_prompt_controller';
import { toastOutcomeUnknown } from '../../devicelist/outcome_unknown';
import type { HomePageController } from '../controller/home_page_controller';
import '../../devicelist/devicelist.css';

/**
 * The route is read during render, because `useRoute` is a hook, and the returned function removes
 * exactly that route. A dialog opened on top in the meantime therefore stays.
 */
function useClose(): () => void {
  const route = useRoute();
  return () => {
    // Outside a route, or with no navigator mounted, closing does nothing.
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };
}

/** "温馨提示": offers to add the devices bound to the account's phone number. */
export function MergePromptWidget({ onMerge }: { onMerge: () => void }): ReactNode {
  const close = useClose();
  const account = Application.getLoginModel().account ?? '';
  const blue = argbToCss(THEME_BLUE);
  return (
    <div className="dl-alert-layer">
      <div className="dl-alert merge-prompt" role="dialog" aria-label={tr('温馨提示')} style={{ width: 300, padding: '16px 18px 18px', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: screenSize(20), fontWeight: 500 }}>{tr('温馨提示')}</span>
          <button type="button" aria-label={tr('关闭')} onClick={close} style={{ background: 'none', border: 0, padding: 0, display: 'flex', cursor: 'pointer' }}>
            <img src="images/device/close_icon.png" alt="" style={{ width: 20, height: 20 }} />
          </button>
        </div>
        <div style={{ fontWeight: 700, fontSize: screenSize(15), margin: '16px 0 20px', whiteSpace: 'pre-line', lineHeight: 1.6 }}>
          {`该手机号(${account})已绑定了设备，\n是否将该设备添加到本账号？`}
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <button
            type="button"
            onClick={() => {
              // The close icon in the title row just removes the dialog. This button also calls
              // `stopPrompting`.
              close();
              stopPrompting();
            }}
            style={{ flex: 1, height: 38, background: '#fff', border: '1px solid #999', color: '#999', borderRadius: 19, fontSize: screenSize(15), cursor: 'pointer' }}
          >
            {tr('不再提醒')}
          </button>
          <button
            type="button"
            onClick={() => {
              // `onMerge` starts the group request and returns without waiting for it, so the
              // dialog disappears at once while the groups are still loading.
              onMerge();
              close();
            }}
            style={{ flex: 1, height: 38, background: blue, border: 0, color: '#fff', fontWeight: 700, borderRadius: 19, fontSize: screenSize(15), cursor: 'pointer' }}
          >
            {tr('合并')}
          </button>
        </div>
      </div>
    </div>
  );
}

function ResultDialog({ title, content, onOk }: { title: string; content: string; onOk: () => void }): ReactNode {
  const close = useClose();
  return (
    <div className="dl-alert-layer">
      <div className="dl-alert" role="alertdialog" aria-label={title}>
        <div className="dl-alert-title">{title}</div>
        {content !== '' && <div style={{ padding: '0 16px 14px', fontSize: screenSize(13), whiteSpace: 'pre-line', textAlign: 'center' }}>{content}</div>}
        <div className="dl-alert-buttons">
          <button
            type="button"
            style={{ color: '#F44336' }}
            onClick={() => {
              // The result dialog is removed before the follow-up runs, so the reload doesn't
              // start behind it.
              close();
              onOk();
            }}
          >
            {tr('确定')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Runs after each map creation of the home page: shows the prompt when the login qualifies. */
export function prompt(home: HomePageController): void {
  // Checked again on re-entry from the branches below, so a login that no longer qualifies ends
  // the loop.
  if (!shouldPrompt()) return;
  // One controller serves the whole round: the group list, the bind request and the result text
  // are read from the same object.
  const flow = new MergePromptController();
  const onMerge = () =>
    void flow.getRequestGroupList(async () => {
      // A missing group list becomes an empty choice.
      const groups = flow.groupListModel?.garages ?? [];
      const group = await showGroupChoice({ title: tr('选择分组'), groups });
      // Leaving the choice without a group brings the question back.
      if (!group) return prompt(home);
      void flow.setRequestAddBindPhoneDev(group.sid ?? '', (code) => {
        // Tested before the general code check below, which would otherwise decide this case as if
        // the outcome were known.
        if (code === MERGE_UNKNOWN) {
          // The devices may be in the account now: the map shows what the server holds, and the
          // prompt comes back with the next map creation if the login still asks for it.
          toastOutcomeUnknown();
          return void home.getRunInfoAction(() => undefined, { isFirst: true });
        }
        if (code !== 0) return prompt(home);
        // Read after the code is known to be 0, so the title and content describe a request that
        // went through.
        const { title, content } = flow.result();
        void showDialog(() => <ResultDialog title={title} content={content} onOk={() => void home.getRunInfoAction(() => undefined, { isFirst: true })} />, {
          name: 'MergeResultDialog',
          barrierDismissible: false,
        });
      });
    });
  // A tap beside the dialog doesn't close it, so the user has to use one of its buttons.
  void showDialog(() => <MergePromptWidget onMerge={onMerge} />, { name: 'MergePromptWidget', barrierDismissible: false });
}
