import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/**
 * Facts about the phone. On a phone they come from the device plugin (`readPhoneFacts`); in the
 * browser they are the browser's own values. Tests (and the test build, through `window.__deviceOverride`) may
 * pretend to be an Android phone of a given maker or an iPhone.
 */
export type OsName = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  os: OsName;
  brand: string;
  model: string;
  /** The name the user gave the phone (iOS); "" where the platform gives none. */
  deviceName: string;
  manufacturer: string;
  systemVersion: string;
  isPhysicalDevice: boolean;
  uuid: string;
  incremental: string;
  /** The phone's locale, language_Script_COUNTRY as the login sends it (e.g. zh_Hans_CN). */
  locale: string;
}

declare global {
  interface Window {
    __deviceOverride?: Partial<DeviceFacts>;
  }
}

let override: Partial<DeviceFacts> | undefined;

export function overrideDeviceFacts(facts: Partial<DeviceFacts> | undefined): void {
  override = facts;
}

function browserLocale(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language || 'zh-CN' : 'zh-CN';
  try {
    const loc = new Intl.Locale(tag).maximize();
    return [loc.language, loc.script, loc.region].filter(Boolean).join('_');
  } catch {
    return tag.replace(/-/g, '_');
  }
}

function browserFacts(): DeviceFacts {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const os = Capacitor.getPlatform() as OsName;
  return {
    os,
    brand: 'Browser',
    model: ua.includes('Mobile') ? 'Mobile' : 'Desktop',
    deviceName: '',
    manufacturer: '',
    systemVersion: (ua.match(/(?:Android|OS) ([\d._]+)/)?.[1] ?? '').replace(/_/g, '.'),
    isPhysicalDevice: os !== 'web',
    uuid: '',
    incremental: '',
    locale: browserLocale(),
  };
}

export function readDeviceFacts(): DeviceFacts {
  const fromWindow = typeof window !== 'undefined' && import.meta.env.VITE_TEST_HOOKS === '1' ? window.__deviceOverride : undefined;
  return { ...browserFacts(), ...fromWindow, ...override };
}

/**
 * The facts as the phone's system gives them: in a shell from the device plugin, in the browser
 * the browser's. Rejects when the shell could not answer.
 */
export async function readPhoneFacts(): Promise<DeviceFacts> {
  const shell = nativeShell();
  if (!shell) return readDeviceFacts();
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  const facts: DeviceFacts = {
    os: shell,
    // The plugin names the maker but not the brand; on the makers' own phones they agree.
    brand: info.manufacturer,
    model: info.model,
    deviceName: info.name ?? '',
    manufacturer: info.manufacturer,
    systemVersion: info.osVersion,
    isPhysicalDevice: !info.isVirtual,
    // The identifier of this app on this phone (Android: per signing key, iOS: per vendor).
    uuid: id.identifier,
    incremental: '',
    locale: browserLocale(),
  };
  const fromWindow = typeof window !== 'undefined' && import.meta.env.VITE_TEST_HOOKS === '1' ? window.__deviceOverride : undefined;
  return { ...facts, ...fromWindow, ...override };
}

export function currentOs(): OsName {
  return readDeviceFacts().os;
}

export function isAndroid(): boolean {
  return currentOs() === 'android';
}

/**
 * The phone shell the app runs in, or null in a browser. Unlike the device facts this cannot be
 * pretended: the shell's native layers exist only inside it.
 */
export function nativeShell(): 'android' | 'ios' | null {
  if (!Capacitor.isNativePlatform()) return null;
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : null;
}
