/*
 * Renders the splash page over an in-memory store with a scripted system and permission state,
 * then reads the permission log for a request. Each test undoes the rendering and both overrides,
 * so no state leaks into the next row.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { overrideDeviceFacts, type OsName } from './platform/device';
import { scriptPermissions, type PermissionState } from './platform/permissions';
import { MemoryBackend, Prefs } from './platform/preferences';
import { SdkLog } from './platform/sdk_log';
import { SpalshPage } from './spash_page';

beforeEach(async () => {
  Prefs.closeForTest();
  await Prefs.open(new MemoryBackend());
  SdkLog.reset();
});

afterEach(() => {
  cleanup();
  overrideDeviceFacts(undefined);
  scriptPermissions({});
});

describe('the splash page and the notification permission', () => {
  // Only 'granted' stops the question on Android: a denied permission is requested again. Other
  // systems are not asked even at 'prompt'.
  test.each<[OsName, PermissionState, boolean]>([
    ['android', 'prompt', true],
    ['android', 'denied', true],
    ['android', 'granted', false],
    ['ios', 'prompt', false],
    ['web', 'prompt', false],
  ])('on %s with the permission %s it is asked: %s', async (os, state, asked) => {
    // Both overrides must precede the render, whose mount effect reads them.
    overrideDeviceFacts({ os });
    scriptPermissions({ notification: state });
    render(<SpalshPage />);
    const requests = () => SdkLog.of('permission').filter((c) => c.method === 'request').map((c) => c.args);
    // The question follows the status read within the same turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(requests()).toEqual(asked ? ['notification'] : []);
  });
});
