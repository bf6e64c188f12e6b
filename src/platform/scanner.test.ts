/*
 * Checks when attaching a scanner asks the camera plugin for permission and when it goes on to
 * open the camera. The plugin's answer and the browser's getUserMedia are both faked, and the
 * latter rejects, so attach ends before any video plays or a decoder is loaded.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

const camera = vi.hoisted(() => ({ answer: 'granted', calls: [] as unknown[] }));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => ({ camera: camera.answer, photos: 'prompt' }),
    requestPermissions: async (o: unknown) => (camera.calls.push(o), { camera: camera.answer, photos: 'prompt' }),
  },
}));

import { ScannerController, SCAN_ALL_FORMATS } from './scanner';
import { pretendShell } from './shell_for_test';

afterEach(() => {
  vi.restoreAllMocks();
  // Only the calls are cleared; each case sets its own answer.
  camera.calls = [];
});

const OPTIONS = { rect: { left: 0, top: 0, width: 180, height: 180 }, formatMask: SCAN_ALL_FORMATS, continuous: true };

/** A camera that refuses to open: the test only cares whether it was asked. */
function stubCamera() {
  const getUserMedia = vi.fn(async () => {
    throw new Error('NotAllowedError');
  });
  // Configurable lets the next case define the property again; restoring mocks does not remove it.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return getUserMedia;
}

describe('opening the camera for the scanner', () => {
  // In the browser row the plugin would say denied, yet the camera is still tried once, because
  // the permission step applies only inside a phone shell.
  test.each([
    ['android', 'granted', [{ permissions: ['camera'] }], 1],
    ['android', 'denied', [{ permissions: ['camera'] }], 0],
    ['ios', 'granted', [{ permissions: ['camera'] }], 1],
    ['ios', 'denied', [{ permissions: ['camera'] }], 0],
    [null, 'denied', [], 1],
  ] as const)('in the %s shell with the camera %s, the plugin is asked %j and the camera opened %i times', async (os, answer, asked, opened) => {
    pretendShell(os);
    camera.answer = answer;
    const getUserMedia = stubCamera();
    const scanner = new ScannerController();
    // Resolves even when opening fails, as attach catches the rejection and records it.
    await scanner.attach(document.createElement('video'), OPTIONS);
    expect(camera.calls).toEqual(asked);
    expect(getUserMedia).toHaveBeenCalledTimes(opened);
    scanner.dispose();
  });
});
