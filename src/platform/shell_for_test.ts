import { Capacitor } from '@capacitor/core';
import { vi } from 'vitest';

/**
 * Makes `@capacitor/core` answer as inside the Android or iOS shell, or as a plain browser
 * (null), for the rest of the test; `vi.restoreAllMocks()` undoes it.
 */
export function pretendShell(os: 'android' | 'ios' | null): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(os !== null);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(os ?? 'web');
}

/** The three places a layer runs, for the tables of the layers' tests. */
export const SHELLS = [['android'], ['ios'], [null]] as const;
