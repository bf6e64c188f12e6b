/*
 * Checks the navigation links built for three map apps, then what happens when such a link is
 * handed to the launcher. The link tests compare exact strings. The hand-off tests script the
 * launcher's answer, call the opener, and read the outcome from its result, the toasts shown and
 * the logged launcher calls. That log and the toast list are shared by all tests, so both are
 * reset before each one, and the scripted launcher and device facts are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Toasts } from '../framework/toast';
import { overrideDeviceFacts } from '../platform/device';
import { SdkLog } from '../platform/sdk_log';
import { launchedUrls, scriptUrlLauncher, type LaunchAnswer } from '../platform/url_launcher';
import { URLOpenUtils, amapLink, appleMapLink, baiduMapLink, degreesText } from './url_open_utils';

// Vitest hoists this above the imports, so the toast module already gets the stub when it loads.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }));

beforeEach(() => {
  SdkLog.reset();
  Toasts.reset();
});

afterEach(() => {
  scriptUrlLauncher(null);
  overrideDeviceFacts(undefined);
});

describe('links', () => {
  // Whole degrees keep one decimal (114 gives "114.0"), and negative zero loses its sign.
  test.each([
    [22.5, '22.5'],
    [114, '114.0'],
    [22.642151, '22.642151'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s degrees are written %s', (value, text) => {
    expect(degreesText(value)).toBe(text);
  });

  test('Gaode: Android and iOS prefixes, Chinese name escaped, separators kept', () => {
    expect(amapLink(114, 22.5, '科技园', 'android')).toBe(
      'amapuri://route/plan/?sourceApplication=quillnav&dname=%E7%A7%91%E6%8A%80%E5%9B%AD&dlat=22.5&dlon=114.0&dev=0&t=0',
    );
    expect(amapLink(114, 22.5, 'A B', 'ios')).toBe('iosamap://path?sourceApplication=quillnav&dname=A%20B&dlat=22.5&dlon=114.0&dev=0&t=0');
  });

  test('Baidu: "|" becomes %7C, "," and "&" of the link stay', () => {
    // Longitude is the first argument, but the link writes latitude first.
    expect(baiduMapLink(114.032846, 22.642151, '深圳')).toBe(
      'baidumap://map/direction?destination=name:%E6%B7%B1%E5%9C%B3%7Clatlng:22.642151,114.032846&coord_type=gcj02&mode=driving',
    );
  });

  test('an address holding "#", "&" or "%" stays inside the name', () => {
    const link = amapLink(114, 22.5, '1#楼&2%', 'android');
    expect(link).toContain('&dname=1%23%E6%A5%BC%262%25&dlat=22.5&dlon=114.0');
    // Parsing the link back proves the round trip: a raw "&" would end dname early, and a raw "#"
    // would start the fragment.
    expect(new URL(link).searchParams.get('dname')).toBe('1#楼&2%');
  });

  test('Apple Maps is not encoded and carries no name', () => {
    expect(appleMapLink(114, 22.5)).toBe('https://maps.apple.com/?&daddr=22.5,114.0');
  });
});

describe('hand-off', () => {
  const answer = (a: LaunchAnswer) => scriptUrlLauncher(() => a);

  // A refusal still resolves to true; only a thrown error gives false. The toast, not the result,
  // tells the two unopened cases from success.
  test.each([
    ['opened', true, true, []],
    ['refused', false, true, ['无法启动高德地图导航 \n 请检查是否安装高德地图APP']],
    ['failed', new Error('no handler'), false, ['无法启动高德地图导航 \n 请检查是否安装高德地图APP']],
  ])('Gaode %s', async (_, launcherAnswer, result, toasts) => {
    overrideDeviceFacts({ os: 'android' });
    answer(launcherAnswer);
    await expect(URLOpenUtils.openAmap(114, 22.5, '家')).resolves.toBe(result);
    expect(Toasts.shown).toEqual(toasts);
    expect(launchedUrls()).toEqual([amapLink(114, 22.5, '家', 'android')]);
  });

  test('Baidu refused shows its own toast', async () => {
    answer(false);
    await expect(URLOpenUtils.openBaiduMap(114, 22.5, '家')).resolves.toBe(true);
    expect(Toasts.shown).toEqual(['无法启动百度地图导航 \n 请检查是否安装百度地图APP']);
  });

  test('Apple Maps asks first and opens only when it can', async () => {
    answer(true);
    await expect(URLOpenUtils.openAppleMap(114, 22.5)).resolves.toBe(true);
    expect(SdkLog.of('url_launcher').map((c) => c.method)).toEqual(['canLaunch', 'launch']);
    // Drops the first launch from the log, so the empty list below speaks for the refused attempt
    // alone.
    SdkLog.reset();
    answer(false);
    await expect(URLOpenUtils.openAppleMap(114, 22.5)).resolves.toBe(false);
    expect(launchedUrls()).toEqual([]);
    expect(Toasts.shown).toEqual(['无法启动苹果地图导航 \n 请检查是否安装苹果地图APP']);
  });

  // No answer is scripted here, so the launcher's own default behaviour is under test.
  test('the browser opens no app scheme and says so', async () => {
    await expect(URLOpenUtils.openBaiduMap(114, 22.5, '家')).resolves.toBe(true);
    expect(SdkLog.of('url_launcher').at(-1)?.args).toMatchObject({ result: false });
    expect(Toasts.shown).toHaveLength(1);
  });
});
