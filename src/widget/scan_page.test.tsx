// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { overrideDeviceFacts } from '../platform/device';
import { Scanner } from '../platform/scanner';
import { SdkLog } from '../platform/sdk_log';
import { ScanPage } from './scan_page';

// The device facts, the scripted source and the log outlive a single render, so each is put back
// before the next system's run.
afterEach(() => {
  cleanup();
  overrideDeviceFacts(undefined);
  Scanner.useScriptedSource(false);
  SdkLog.reset();
});

test.each(['android', 'ios'] as const)('on %s the scanner decodes inside the frame it draws, which lies inside the scan area', async (os) => {
  overrideDeviceFacts({ os });
  Scanner.useScriptedSource(true);
  // The page creates its scanner in an effect and mounts the video view only after the state
  // update that follows; the async act lets both finish. The granted permission matters, as a
  // pending notice keeps the view out and nothing would attach.
  await act(async () => void render(<ScanPage cameraGranted onResult={() => undefined} />));
  const attach = SdkLog.of('scanner').find((c) => c.method === 'attach');
  const rect = (attach?.args as { rect: { left: number; top: number; width: number; height: number } }).rect;
  const frame = document.querySelector('.scan-frame') as HTMLElement;
  const area = frame.parentElement as HTMLElement;
  // Styles read "12px", so parseFloat drops the unit before comparing.
  expect([rect.left, rect.top, rect.width, rect.height]).toEqual([parseFloat(frame.style.left), parseFloat(frame.style.top), 180, 180]);
  const areaHeight = parseFloat(area.style.height);
  expect(rect.top).toBeGreaterThanOrEqual(0);
  expect(rect.top + rect.height).toBeLessThanOrEqual(areaHeight);
  expect(rect.top + rect.height / 2).toBeCloseTo(areaHeight / 2);
});
