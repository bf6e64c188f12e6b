import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../application';
import { UserInfoModel } from '../login/model/user_info_model';
import { MemoryBackend, Prefs } from '../platform/preferences';
import { scriptUrlLauncher, launchedUrls } from '../platform/url_launcher';
import { SdkLog } from '../platform/sdk_log';
import { Toasts } from '../framework/toast';
import { REFUSED_ADDRESS_TEXT, admitAddress, isFrameAddress, isLaunchAddress, isServiceAddress, launchAddress, serviceHosts } from './address_check';
import { h5RechargePlatform, h5UrlParams, rechargeHintUrlString, simRechargePlatform } from './h5_url_util';

const SERVER = 'http://10.0.0.5:8080';

beforeEach(async () => {
  Application.resetForTest();
  Prefs.closeForTest();
  await Prefs.open(new MemoryBackend(new Map(Object.entries({ MoboileIP: `${SERVER}/mapi` }))));
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok9', flag: ['e_account_login'], familys: [{ sid: 'fam1' }] }));
  Application.platformUrl = 'https://pay.service.example/vas/recharge';
  Application.alarmSwitchUrl = 'https://h5.service.example:8443/mobile/alarmset/index';
});

// scheme × host: may the frame load it, may the system get it, may the token go with it?
describe.each<[string, string, boolean, boolean, boolean]>([
  ['the server itself', 'http://10.0.0.5:8080/mobile/page', true, true, true],
  ['the server, host in capitals', 'HTTP://10.0.0.5:8080/x', true, true, true],
  ['a host of the address table', 'https://pay.service.example/other?x=1', true, true, true],
  ['a table host with its port', 'https://h5.service.example:8443/p', true, true, true],
  ['a table host on another port', 'https://h5.service.example/p', true, true, false],
  ['the server host on another port', 'http://10.0.0.5:9090/p', true, true, false],
  ['a foreign host', 'https://evil.test/p', true, true, false],
  ['a foreign host that starts like the service', 'https://pay.service.example.evil.test/p', true, true, false],
  ['the service as user name of a foreign host', 'https://pay.service.example@evil.test/p', true, true, false],
  ['the service only in the query', 'https://evil.test/?h=https://pay.service.example', true, true, false],
  ['the service host over https where the server is http', 'https://10.0.0.5:8080/p', true, true, true],
  ['javascript:', "javascript:alert(parent.localStorage.getItem('x'))//", false, false, false],
  ['javascript: with blanks and capitals', '  JavaScript:alert(1)', false, false, false],
  ['javascript: split by a tab', 'java\tscript:alert(1)', false, false, false],
  ['data:', 'data:text/html,<script>alert(1)</script>', false, false, false],
  ['file:', 'file:///data/data/app/shared_prefs/x.xml', false, false, false],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end', false, false, false],
  ['blob:', 'blob:http://10.0.0.5:8080/1234', false, false, false],
  ['about:', 'about:blank', false, false, false],
  ['a relative address', '/mobile/page', false, false, false],
  ['a host-less address', 'http:', false, false, false],
  ['empty', '', false, false, false],
  ['WeChat', 'weixin://wap/pay?prepayid=1', false, true, false],
  ['Alipay', 'alipays://platformapi/startapp?appId=1', false, true, false],
  ['Alipay, old scheme', 'alipay://pay', false, true, false],
  ['a scheme that starts like Alipay', 'alipaysx://pay', false, false, false],
  ['the App Store', 'itms-apps://apps.apple.com/app/id1', false, true, false],
  ['an Android store', 'market://details?id=app', false, true, false],
  ['a phone call', 'tel:10086', false, false, false],
])('%s', (_, url, frame, launcher, token) => {
  test(`frame ${frame}, launcher ${launcher}, token ${token}`, () => {
    expect(isFrameAddress(url)).toBe(frame);
    expect(isLaunchAddress(url)).toBe(launcher);
    expect(isServiceAddress(url)).toBe(token);
  });
});

test.each([
  ['h5UrlParams', (base: string) => h5UrlParams('77', base)],
  ['h5RechargePlatform', (base: string) => ((Application.platformUrl = base), h5RechargePlatform(1, '77', 4))],
  ['simRechargePlatform', (base: string) => ((Application.simUrl = base), simRechargePlatform(1, '77', 'icc', 'renewal'))],
])('%s sends the token to the service and not elsewhere', (_, build) => {
  const own = new URL(build('https://pay.service.example/p'));
  expect(own.searchParams.get('sid')).toBe('tok9');
  Application.platformUrl = 'https://pay.service.example/vas/recharge';
  const foreign = 'https://pay.service.example.evil.test/p';
  // A table entry pointed elsewhere becomes a service host itself; judge with the table unchanged.
  const hosts = serviceHosts();
  expect(hosts.has('pay.service.example.evil.test')).toBe(false);
  expect(new URL(h5UrlParams('77', foreign)).searchParams.has('sid')).toBe(false);
  expect(h5UrlParams('77', 'file:///x')).not.toContain('tok9');
  expect(h5UrlParams('77', 'intent://x#Intent;end')).not.toContain('tok9');
  expect(h5UrlParams('77', 'weixin://x')).not.toContain('tok9');
});

test('the hint page carries no token at all', () => {
  expect(rechargeHintUrlString('renewal', { carName: 'a' })).not.toContain('tok9');
});

describe('admitAddress and launchAddress', () => {
  beforeEach(() => {
    SdkLog.reset();
    Toasts.reset();
    scriptUrlLauncher(() => true);
    return () => scriptUrlLauncher(null);
  });

  test('a refused address is not launched and the user is told', async () => {
    expect(await launchAddress('javascript:alert(1)')).toBe(false);
    expect(launchedUrls()).toEqual([]);
    expect(admitAddress('data:text/html,x', 'frame')).toBe(false);
    expect(Toasts.shown).toEqual([REFUSED_ADDRESS_TEXT, REFUSED_ADDRESS_TEXT]);
  });

  test('an allowed address reaches the system unchanged', async () => {
    expect(await launchAddress('weixin://wap/pay?x=1')).toBe(true);
    expect(launchedUrls()).toEqual(['weixin://wap/pay?x=1']);
    expect(Toasts.shown).toEqual([]);
  });
});
