import { useState, type ReactNode } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { DialogUtil, showDialog } from '../util/dialog_util';
import { Divider, THEME_BLUE, argbToCss, screenSize, toastShow } from '../util/ui_util';
import { RefreshList } from '../widget/refresh_list';
import type { Garages } from './device_group_list_model';
import './devicelist.css';

/**
 * The iOS-style choice of one group ("选择转移的分组", "恢复至原账号", ...). Rows are the given
 * groups; the all-devices entry is left out, so it cannot be chosen. Resolves with the chosen
 * group, or undefined when cancelled.
 */
export interface GroupChoiceOptions {
  title: string;
  groups: readonly Garages[];
  /** Name of a group without one. */
  unnamed?: string;
  /** The first group counts as chosen until a row is tapped. */
  firstByDefault?: boolean;
  barrierDismissible?: boolean;
  /**
   * Pull-down (more false) and pull-up (more true) on the list: resolves with the groups to
   * show now, or undefined to keep the rows as they are.
   */
  reload?: (more: boolean) => Promise<readonly Garages[] | undefined>;
}

function GroupChoice({ options, done }: { options: GroupChoiceOptions; done: (g: Garages | undefined) => void }): ReactNode {
  const route = useRoute();
  const blue = argbToCss(THEME_BLUE);
  const [rows, setRows] = useState(() => options.groups.filter((g) => !g.isAll));
  const [picked, setPicked] = useState<Garages | undefined>(undefined);
  const reload = (more: boolean) =>
    options.reload?.(more).then((groups) => {
      if (!groups) return;
      const next = groups.filter((g) => !g.isAll);
      setRows(next);
      // A reload brings new group objects: the tapped group stays chosen by its id.
      setPicked((p) => (p ? next.find((g) => g.sid === p.sid) : undefined));
    });
  const close = () => {
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };
  const confirm = () => {
    const chosen = picked ?? (options.firstByDefault ? rows[0] : undefined);
    if (!chosen) {
      toastShow(tr('请选择分组'));
      return;
    }
    close();
    done(chosen);
  };
  return (
    <div className="dl-alert-layer">
      <div className="dl-alert" role="dialog" aria-label={options.title}>
        <div className="dl-alert-title" style={{ color: blue }}>
          {options.title}
        </div>
        <div className="dl-choice" style={{ height: 200, display: 'flex', flexDirection: 'column' }}>
          <RefreshList onRefresh={options.reload ? () => reload(false) : undefined} onLoading={options.reload ? () => reload(true) : undefined}>
            <div role="listbox" aria-label={options.title}>
              {rows.map((g, i) => (
                <div key={`${g.sid ?? ''}-${i}`}>
                  {i > 0 && <Divider />}
                  <div
                    role="option"
                    aria-selected={picked === g}
                    className="dl-choice-row"
                    style={{ fontSize: screenSize(15), color: picked === g ? blue : '#000' }}
                    onClick={() => setPicked(g)}
                  >
                    {g.sname ?? options.unnamed ?? ''}
                  </div>
                </div>
              ))}
            </div>
          </RefreshList>
        </div>
        <div className="dl-alert-buttons">
          <button
            type="button"
            style={{ color: '#8E8E93' }}
            onClick={() => {
              close();
              done(undefined);
            }}
          >
            {tr('cancel')}
          </button>
          <button type="button" style={{ color: blue }} onClick={confirm}>
            {tr('confirm')}
          </button>
        </div>
      </div>
    </div>
  );
}

export function showGroupChoice(options: GroupChoiceOptions): Promise<Garages | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (g: Garages | undefined) => {
      if (settled) return;
      settled = true;
      resolve(g);
    };
    void showDialog(() => <GroupChoice options={options} done={done} />, { name: 'GroupChoiceDialog', barrierDismissible: options.barrierDismissible ?? false }).then(() => done(undefined));
  });
}

/** The common two-button dialog with a text; resolves true on "确定". */
export function confirmDialog(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    void showDialog(
      () => (
        <DialogUtil
          title={title}
          content={content}
          confirmAction={(_, close) => {
            answer = true;
            close();
          }}
        />
      ),
      { barrierDismissible: false },
    ).then(() => resolve(answer));
  });
}
