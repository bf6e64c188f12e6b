import { BuildConfig } from '../../build_config';

/**
 * A typed server address, checked before it is stored: only an http(s) address with a host is
 * taken; a bare host or IP gets the build's scheme. Anything else (another scheme, spaces, a
 * script) is refused, because every request of the next run goes to this address.
 */
export function normaliseServerAddress(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return null;
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) && !/^[^:/]+:\d+(\/|$)/.test(text);
  const candidate = hasScheme ? text : `${BuildConfig.defaultScheme}://${text}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '' || /[\s<>"'`\\]/.test(text) || url.username || url.password) return null;
  if (!/^(?:[a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/i.test(url.hostname)) return null;
  return candidate.replace(/\/+$/, '');
}

/** The address the app talks to when none was typed: the build's, or the page's own origin. */
export function builtInServerAddress(): string {
  if (BuildConfig.defaultServerUrl !== '') return BuildConfig.defaultServerUrl;
  return typeof location !== 'undefined' ? location.origin : '';
}
