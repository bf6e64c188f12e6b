/*
 * Draws the login form and, on mount, prefills the account and starts the services that depend on
 * the user's consent. If consent is already stored, push and one-tap verification start at once;
 * otherwise the agreement dialog is shown and its agree action starts them. The typed text and map
 * choice are React state, while password visibility, the remember tick and the agreement tick live
 * on the controller and are redrawn through Updater ids. Buttons act through one LoginFlows
 * instance that is kept across renders.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Application, HLMapType } from '../../application';
import { BuildConfig } from '../../build_config';
import { DeviceInfo } from '../../device_info';
import { useRoute } from '../../framework/route_context';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { AppShell } from '../../platform/app_shell';
import { CrashReporting } from '../../platform/crash_reporting';
import { currentOs } from '../../platform/device';
import { MapSdk } from '../../platform/map_sdk';
import { getloginPath, screenH, screenW } from '../../util/ui_util';
import { LoginController } from '../controller/login_controller';
import { PushStartup } from '../controller/push_startup';
import { showAgreementDialog } from '../dialog/agree_privacy_dialog';
import { showForcedReturnDialog } from '../dialog/forced_return_dialog';
import { showModifyMobileIPDialog } from '../dialog/modify_mobile_ip_dialog';
import { IconCheck, IconClear, IconMima, IconSee, IconWode } from '../widget/login_icons';
import { LoginFlows } from './login_flows';
import type { OneTapVerify } from './one_tap_verify';
import '../login.css';

/** The login screen. Route arguments may carry {"phoneNum"} after a phone change. */
export function LoginPage(): ReactNode {
  const controller = usePageController(() => new LoginController());
  const route = useRoute();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  // The initializer is a function, so the stored map type is read on the first render only and
  // later choices are not overwritten.
  const [mapType, setMapType] = useState<HLMapType>(() => Application.getmapTypeValue());
  const push = useRef<PushStartup | null>(null);
  const flows = useRef<LoginFlows | null>(null);
  // Created once and kept in a ref: a new instance per render would lose the lackPass decision and
  // the one-tap object that goes with it.
  flows.current ??= new LoginFlows(controller, {
    account: () => account,
    password: () => password,
    setAccount,
    mapType: () => mapType,
  });
  // Each render's closures capture that render's account and password. Replacing the getters here
  // lets the kept instance see the latest text; otherwise pressLogin would go on reading the empty
  // strings of the first render.
  flows.current.fields = { account: () => account, password: () => password, setAccount, mapType: () => mapType };

  useEffect(() => {
    void Application.getSimInfo();
    let cancelled = false;
    // An account handed back by another page takes precedence over the remembered one; an empty
    // string means nothing was handed back.
    const handed = Application.getSuccessBackLoginPage();
    if (handed === '') {
      void Application.getpassword().then((remembered) => {
        // The read may finish after the screen has gone or the effect has been cleaned up, and its
        // result is then dropped.
        if (cancelled) return;
        // One stored value is enough to restore the form, and the other field becomes empty. If
        // both are undefined, the fields and the remember tick stay as they are.
        if (remembered.userName !== undefined || remembered.passWord !== undefined) {
          controller.keepPassword = remembered.selectKeepPassWord ?? false;
          setAccount(remembered.userName ?? '');
          setPassword(remembered.passWord ?? '');
          // keepPassword is a plain controller field, not React state, so the Updater with this id
          // has to be told to redraw.
          controller.update(['keepPassword']);
        }
      });
      // Runs at once, without waiting for the remembered password above.
      controller.agreeChecked = Application.isChoiceAgreePrivacy();
      controller.update(['agreePrivacy']);
    } else {
      setAccount(handed);
      // Cleared as soon as it is used, so that the next login screen goes back to the remembered
      // account instead of showing this one again.
      Application.saveSuccessBackLoginPage('');
    }
    // Created whether or not consent is stored, because the agreement dialog needs it for its
    // agree action and the cleanup stops it. Push itself starts only through initAppPush.
    push.current = new PushStartup(controller);
    const timers: ReturnType<typeof setTimeout>[] = [];
    const oneTap = flows.current!.oneTap;
    if (Application.isAgreePrivacy()) {
      push.current.initAppPush();
      oneTap.start();
    } else {
      // After the first frame and a further 400 ms.
      requestAnimationFrame(() => {
        // The frame callback can still run after cleanup, so it checks the flag before adding a
        // timer; a timer already added is cleared by the cleanup.
        if (!cancelled) timers.push(setTimeout(() => void showAgreementDialog(agreementActions(push.current!, oneTap)), 400));
      });
    }
    const phoneNum = (route?.args as { phoneNum?: string } | undefined)?.phoneNum;
    // Waits for a frame so that the alert opens over a drawn login screen. The phone number is put
    // into the account field once the alert is closed.
    if (phoneNum) requestAnimationFrame(() => !cancelled && flows.current?.showPhoneChanged(phoneNum));
    // Also runs before the effect is repeated for a changed controller or route, so the old run's
    // timers and push startup end before new ones are made.
    return () => {
      cancelled = true;
      timers.forEach(clearTimeout);
      push.current?.stop();
    };
  }, [controller, route]);

  return (
    <div className="login-page">
      <div className="login-scroll">
        <img
          className="login-logo"
          src={getloginPath('logo')}
          width={screenW(80)}
          height={screenW(80)}
          alt={tr('app_name')}
          onClick={() => void showModifyMobileIPDialog(() => void showForcedReturnDialog(exitApp))}
        />
        <div className="login-version">V{BuildConfig.appVersionName}</div>

        <div className="login-field" style={{ height: screenH(50) }}>
          <IconWode />
          <input
            aria-label="账号"
            value={account}
            placeholder={tr('请输入手机号/用户名')}
            autoCapitalize="off"
            autoCorrect="off"
            onChange={(e) => setAccount(e.target.value)}
          />
          {account !== '' && (
            <button className="login-clear hit-44" aria-label="清除账号" onClick={() => setAccount('')}>
              <IconClear />
            </button>
          )}
        </div>
        <Updater controller={controller} id="passwordObscureText">
          {() => (
            <div className="login-field" style={{ height: screenH(50) }}>
              <IconMima />
              <input
                aria-label="密码"
                type={controller.passwordObscureText ? 'password' : 'text'}
                value={password}
                placeholder={tr('请输入密码')}
                autoCapitalize="off"
                autoCorrect="off"
                onChange={(e) => setPassword(e.target.value)}
              />
              {password !== '' && (
                <button className="login-clear hit-44" aria-label="清除密码" onClick={() => setPassword('')}>
                  <IconClear />
                </button>
              )}
              <button className="login-eye hit-44" aria-label="显示密码" onClick={() => controller.showPassword()}>
                <IconSee open={!controller.passwordObscureText} />
              </button>
            </div>
          )}
        </Updater>

        <button className="login-button" style={{ height: screenH(46) }} onClick={() => flows.current?.pressLogin()}>
          登 录
        </button>
        <button className="login-register" onClick={() => flows.current?.openRegister()}>
          注册账号
        </button>

        <div className="login-row">
          <Updater controller={controller} id="keepPassword">
            {() => (
              <button className="login-keep" onClick={() => controller.savePassword()} aria-pressed={controller.keepPassword}>
                <IconCheck checked={controller.keepPassword} size={14} />
                <span>{tr('记住密码')}</span>
              </button>
            )}
          </Updater>
          <button className="login-forget hit-44" onClick={() => flows.current?.openForgetPassword()}>
            {tr('忘记密码')}
          </button>
        </div>

        <div className="login-maps" role="radiogroup" aria-label={tr('地图选择')}>
          {[
            [HLMapType.GaoDeMap, '高德地图'],
            [HLMapType.BaiduMap, '百度地图'],
          ].map(([type, label]) => (
            <button
              key={type}
              role="radio"
              aria-checked={mapType === type}
              className={mapType === type ? 'chosen' : ''}
              onClick={() => setMapType(type as HLMapType)}
            >
              {tr(label)}
            </button>
          ))}
        </div>
      </div>

      <div className="login-agreement">
        {currentOs() === 'android' && (
          <Updater controller={controller} id="agreePrivacy">
            {() => (
              <button
                className="login-agree-box hit-44"
                role="checkbox"
                aria-checked={controller.agreeChecked}
                aria-label="同意协议"
                onClick={() => {
                  // The tick is flipped, then stored so that a later login screen can restore it,
                  // then redrawn. pressLogin reads this same controller field on Android and
                  // refuses to log in while it is false.
                  controller.agreeChecked = !controller.agreeChecked;
                  Application.saveChoiceAgreePrivacy(controller.agreeChecked);
                  controller.update(['agreePrivacy']);
                }}
              >
                <IconCheck checked={controller.agreeChecked} size={15} />
              </button>
            )}
          </Updater>
        )}
        <span>{tr('登录注册表示同意')}</span>
        <a className="hit-44" onClick={() => LoginFlows.openAgreementPage('用户协议')}>{tr('《用户协议》')}</a>
        <span>{tr('和')}</span>
        <a className="hit-44" onClick={() => LoginFlows.openAgreementPage('隐私政策')}>{tr('《隐私政策》')}</a>
      </div>
    </div>
  );
}

/** Leaves the app: the user refused the agreement or must restart. */
function exitApp(): void {
  AppShell.exitApp();
}

/** What the agreement dialog's buttons do. */
function agreementActions(push: PushStartup, oneTap: OneTapVerify) {
  return {
    exit: exitApp,
    // Consent is saved first, so it is kept even if the app closes during the device info step.
    // One-tap verification, maps, push and crash reporting start only after deviceInfoInit has
    // resolved.
    agree: () => {
      Application.saveAgreePrivacy();
      void DeviceInfo.deviceInfoInit().then(() => {
        oneTap.start();
        initAppMapAndPush(push);
      });
    },
    openUserAgreement: () => LoginFlows.openAgreementPage('用户协议'),
    openPrivacyPolicy: () => LoginFlows.openAgreementPage('隐私政策'),
  };
}

/** The services that wait for the user's consent, each started without waiting for another. */
export function initAppMapAndPush(push: PushStartup): void {
  // Consent is not checked here, so a caller must have it beforehand; agreementActions calls this
  // only after saveAgreePrivacy.
  void MapSdk.initBaidu();
  void MapSdk.initAmap();
  push.initAppPush();
  CrashReporting.enableCollection();
}
