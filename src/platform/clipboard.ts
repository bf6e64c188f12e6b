import { SdkLog } from './sdk_log';

/**
 * The system clipboard. In the browser the asynchronous clipboard needs a secure page and the
 * user's permission; where it is refused, a hidden text field is copied instead. Resolves
 * whether the text reached the clipboard.
 */
export async function copyText(text: string): Promise<boolean> {
  let copied = false;
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      copied = true;
    }
  } catch {
    copied = false;
  }
  if (!copied) copied = copyThroughField(text);
  SdkLog.record('clipboard', 'setData', { length: text.length, result: copied });
  return copied;
}

function copyThroughField(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
