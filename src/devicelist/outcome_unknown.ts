import { tr } from '../language/messages';
import { toastShow } from '../util/ui_util';

/**
 * A call that changes something on the server got no answer (time-out, lost connection): it may
 * or may not have been carried out. The caller reloads what it changed; the user is told that
 * the outcome is unknown rather than nothing, so that a retry is a choice made knowingly.
 */
export const OUTCOME_UNKNOWN = '网络超时，请刷新确认结果';

export function toastOutcomeUnknown(): void {
  toastShow(tr(OUTCOME_UNKNOWN));
}

/**
 * How long after its time-out an unanswered change may still land: the service goes on with a
 * call whose reply the app no longer waits for, so a read made at the time-out can come too soon.
 */
export const LATE_CHANGE_MS = 5000;

/**
 * The reads that follow changes without an answer: each reload runs at once and once more after
 * `LATE_CHANGE_MS`, so that the screen ends on what the service holds once a late change has
 * landed. Reloads are named: a second unknown outcome for the same data moves its later read on.
 * The owning controller calls `cancel` when its page goes.
 */
export class UnknownOutcomeReads {
  private readonly later = new Map<string, ReturnType<typeof setTimeout>>();

  reload(name: string, read: () => void): void {
    read();
    clearTimeout(this.later.get(name));
    this.later.set(
      name,
      setTimeout(() => {
        this.later.delete(name);
        read();
      }, LATE_CHANGE_MS),
    );
  }

  /** Drops the later read of `name`: the caller reads it itself now. */
  drop(name: string): void {
    clearTimeout(this.later.get(name));
    this.later.delete(name);
  }

  cancel(): void {
    for (const timer of this.later.values()) clearTimeout(timer);
    this.later.clear();
  }
}

/** Resolves once a change left without an answer would have landed; `cut` resolves it at once. */
export interface LateLanding {
  readonly landed: Promise<void>;
  cut(): void;
}

/**
 * The wait before a create left without an answer is looked for: sent again before then, it
 * would not be found though it is on its way, and would be made twice.
 */
export function lateLanding(): LateLanding {
  let cut = () => {};
  const landed = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, LATE_CHANGE_MS);
    cut = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  return { landed, cut };
}
