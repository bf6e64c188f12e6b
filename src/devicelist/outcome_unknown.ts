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
