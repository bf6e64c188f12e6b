import { Clipboard } from '@capacitor/clipboard';
import { nativeShell } from './device';
import { SdkLog } from './sdk_log';

/**
 * The system clipboard. In a phone shell the clipboard plugin writes to the system's own (the
 * web view's asynchronous clipboard is missing or refused there). The browser's needs a secure
 * page and a user gesture; where it is missing or refuses, the text is copied through a hidden
 * text field. Every copy is recorded under "clipboard". Resolves whether the text reached the
 * clipboard.
 */
export async function setClipboardText(text: string): Promise<boolean> {
  SdkLog.record('clipboard', 'setData', text);
  if (nativeShell()) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (e) {
      SdkLog.record('clipboard', 'failed', String(e));
      return false;
    }
  }
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Falls through to the text-field copy.
  }
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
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
