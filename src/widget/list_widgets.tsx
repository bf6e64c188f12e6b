/*
 * Draws the marks and icons as inline SVG, and puts questions to the user through showDialog. A
 * press in the sheet removes the sheet's route and reports its index, and the promise given to the
 * caller settles once showDialog's own promise does. The confirmation takes a callback instead and
 * returns nothing, so its caller is not told of a cancel.
 */
import type { ReactElement } from 'react';
import { NavKey } from '../framework/nav_key';
import { useRoute } from '../framework/route_context';
import { tr } from '../language/messages';
import { DialogUtil, showDialog } from '../util/dialog_util';
import { screenH, screenSize, screenW } from '../util/ui_util';

// Small views the lists with a delete mode share: the select marks, the title bar's delete icon,
// the swipe action's icon, the bottom action sheet and the "提示" confirmation.

export function SelectMark({ selected, size = 22 }: { selected: boolean; size?: number }): ReactElement {
  // Scales the outer box alone; the shapes stay in the 22-unit viewBox, so their coordinates hold
  // for whatever size is asked.
  const s = screenW(size);
  return (
    <svg width={s} height={s} viewBox="0 0 22 22" aria-label={selected ? 'select' : 'unselect'} data-selected={selected ? '1' : '0'}>
      {selected ? (
        <>
          <circle cx="11" cy="11" r="10" fill="#009FE8" />
          <path d="M6 11.5l3.2 3.2L16 8" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="11" cy="11" r="9.5" fill="#fff" stroke="#BBBBBB" strokeWidth="1.2" />
      )}
    </svg>
  );
}

/**
 * An outline drawing: the colour goes to the strokes, and the inside of the bin stays see-through.
 */
export function DeleteIcon({ size = 25, colour = '#fff' }: { size?: number; colour?: string }): ReactElement {
  const s = screenW(size);
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 7h12l-1 13H7L6 7zm3-3h6l1 2H8l1-2zM4 6h16" stroke={colour} strokeWidth="1.8" fill="none" strokeLinejoin="round" />
      <path d="M10 10v7M14 10v7" stroke={colour} strokeWidth="1.6" />
    </svg>
  );
}

export function DeleteForeverIcon(): ReactElement {
  return <DeleteIcon size={26} colour="#F44336" />;
}

/**
 * The action labels double as React keys, so they must differ from each other.
 */
function Sheet({ message, actions, onPick, fontSize = 18 }: { message?: string; actions: string[]; onPick: (index: number) => void; fontSize?: number }): ReactElement {
  const route = useRoute();
  // Names this sheet's own route instead of closing whatever is on top. Without a route or a
  // navigator state it does nothing.
  const close = () => {
    if (route) NavKey.navKey.currentState?.removeRoute(route);
  };
  // The base of the message, the actions and the cancel button, which spread it first and override
  // after. Its top border separates the rows, so the topmost one drops it: the message if there is
  // one, otherwise action 0.
  const row = { height: screenH(54), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: screenSize(fontSize), color: '#007AFF', background: '#fff', width: '100%', border: 0, borderTop: '1px solid #E7E7E7' } as const;
  return (
    <div className="action-sheet" style={{ position: 'absolute', left: screenW(8), right: screenW(8), bottom: screenH(10) }} role="dialog">
      <div style={{ borderRadius: 12, overflow: 'hidden' }}>
        {message && <div style={{ ...row, color: '#8F8F8F', fontSize: screenSize(13), borderTop: 0 }}>{message}</div>}
        {actions.map((a, i) => (
          <button
            type="button"
            key={a}
            style={{ ...row, ...(i === 0 && !message ? { borderTop: 0 } : {}) }}
            onClick={() => {
              // Closing before reporting loses nothing: showActionSheet reads the index in a then
              // callback, which cannot run until this handler has finished.
              close();
              onPick(i);
            }}
          >
            {a}
          </button>
        ))}
      </div>
      <button type="button" style={{ ...row, marginTop: screenH(8), borderRadius: 12, borderTop: 0, fontWeight: 600 }} onClick={close}>
        {tr('取消')}
      </button>
    </div>
  );
}

/** A sheet of actions from the bottom with a separate "取消"; resolves with the picked index. */
export function showActionSheet(actions: string[], options: { message?: string; dismissible?: boolean; fontSize?: number } = {}): Promise<number | undefined> {
  return new Promise((resolve) => {
    // Stays undefined when the sheet goes away without a pick, as with "取消". Index 0 is a real
    // pick, so callers must compare with undefined and not test for truth.
    let picked: number | undefined;
    void showDialog(() => <Sheet message={options.message} actions={actions} fontSize={options.fontSize} onPick={(i) => (picked = i)} />, {
      name: 'ActionSheetRoute',
      barrierDismissible: options.dismissible ?? true,
      barrierColor: 'rgba(0,0,0,0.4)',
    }).then(() => resolve(picked));
  });
}

/** The common "提示" dialog; "确定" closes it and then runs the action. */
export function confirmDialog(content: string, action: () => void): void {
  void showDialog(() => (
    <DialogUtil
      title={tr('提示')}
      content={tr(content)}
      confirmAction={(_text, close) => {
        // With close called first, an action that throws cannot keep the dialog from being told to
        // close.
        close();
        action();
      }}
    />
  ));
}
