// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { SelectDeviceDetailModel } from '../detail/model/select_device_detail_model';
import { SdkLog } from '../platform/sdk_log';
import { PanoramaViewPage, panoramaCreationParams } from './panorama_view_page';

/**
 * Builds a detail through the real parser. Without an argument the "last_pos" key is left out
 * altogether rather than sent as null.
 */
const detail = (lastPos?: Record<string, unknown>) => SelectDeviceDetailModel.fromJson({ errcode: 0, imei: 1, ...(lastPos ? { last_pos: lastPos } : {}) });

afterEach(() => {
  cleanup();
  // The log is shared by the tests, so a view started in one would break another's check that none
  // was started.
  SdkLog.reset();
});

describe('street view', () => {
  test.each([
    ['android', { titleStr: '', lon: '114.0662', lat: '22.5348', titleHeight: '0' }],
    ['ios', { titleStr: '', lon: '114.0662', lat: '22.5348' }],
  ] as const)('%s parameters, in order', (platform, expected) => {
    // Wire values are millionths of a degree: 22534800 / 1e6 gives the text "22.5348".
    const params = panoramaCreationParams(detail({ lat: 22534800, lon: 114066200 }), platform);
    const { ak, ...rest } = params!;
    expect(ak).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(Object.keys(params!)[0]).toBe('ak');
    // Comparing entry lists checks the order of the keys too, which comparing the two objects
    // would ignore.
    expect(Object.entries(rest)).toEqual(Object.entries(expected));
  });

  test.each([
    ['no detail', undefined],
    ['a detail without a position', detail()],
    ['a device never located', detail({ lat: 0, lon: 0 })],
  ])('%s: the page says so instead of starting the view', (_name, model) => {
    render(<PanoramaViewPage selectDeviceDetailModel={model} />);
    expect(screen.getByText('暂无设备位置，无法查看街景')).toBeTruthy();
    expect(SdkLog.of('panorama_view')).toEqual([]);
  });

  test('a position starts the view with its parameters', () => {
    render(<PanoramaViewPage selectDeviceDetailModel={detail({ lat: 22534800, lon: 114066200 })} />);
    const [created] = SdkLog.of('panorama_view');
    // A partial match: the key and the other parameters may be present without being listed here.
    expect(created.args).toMatchObject({ viewType: 'panorama_view', creationParams: { lat: '22.5348', lon: '114.0662' } });
    expect(screen.getByText('114.0662')).toBeTruthy();
    // The view is given no title ("titleStr" ""): it shows no empty title row.
    expect(screen.queryByText('标题')).toBeNull();
    // Exactly two rows, longitude first, so neither the key nor an empty parameter gets a row.
    expect([...document.querySelectorAll('[data-param]')].map((row) => row.getAttribute('data-param'))).toEqual(['lon', 'lat']);
  });
});
