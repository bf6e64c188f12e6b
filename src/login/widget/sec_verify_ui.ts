/*
 * Builds the settings of the carrier's authorisation page, one variant per platform. The purpose
 * chooses the button texts, and the caller supplies the privacy address. Texts are translated and
 * the screen width is read on each call, so a new configuration follows the current language and
 * size.
 */
import { Application } from '../../application';
import { tr } from '../../language/messages';
import type { OneTapPageConfig } from '../../platform/one_tap';
import { getScreenWidth } from '../../util/ui_util';
import { AKeyType } from '../controller/login_controller';

// Texts that the Android page takes from the app's string resources.
const ANDROID_PRIVACY_NAME = '《隐私政策》';
const ANDROID_UNCHECK_TIP = '请阅读并勾选页面协议';

/**
 * Only binding is tested for; every other purpose gets the registration texts.
 */
function texts(purpose: AKeyType): { login: string; other: string } {
  return purpose === AKeyType.AKeyTypeBinding
    ? { login: tr('本机号码一键绑定'), other: tr('使用其他手机号绑定') }
    : { login: tr('本机号码一键注册'), other: tr('使用其他手机号注册') };
}

/** The carrier authorisation page as the app configures it, per platform. */
export const SecVerifyUI = {
  // The agreement parts are in reading order, with the carrier's own agreement at the marked
  // place. The button leaves 80 of the width free: a screen of 390 gives 310.
  configAndroidUIConfig(purpose: AKeyType, privacyUrl: string): OneTapPageConfig {
    const t = texts(purpose);
    return {
      platform: 'android',
      logo: 'logo.png',
      loginButton: { text: t.login, width: getScreenWidth() - 80, height: 45 },
      otherLogin: { text: t.other },
      checkbox: { checkedImage: 'icon_select.png', uncheckedImage: 'icon_unselect.png', checkedByDefault: false },
      agreement: [
        { text: tr('同意') },
        { carrierAgreement: true },
        { text: tr(ANDROID_PRIVACY_NAME), url: privacyUrl },
        { text: `${tr('并授权')}${Application.appName}${tr('获取本机号码')}` },
      ],
      uncheckHint: tr(ANDROID_UNCHECK_TIP),
      agreementPageTitle: tr('隐私协议'),
    };
  },

  // Here the brackets around the carrier's agreement are parts of their own. The customTag has to
  // stay equal to the 100 that OneTapVerify compares in onCustomControl, or taps on the
  // other-number control are ignored.
  configIOSUIConfig(purpose: AKeyType, privacyUrl: string): OneTapPageConfig {
    const t = texts(purpose);
    return {
      platform: 'ios',
      logo: 'assets/logo.png',
      loginButton: { text: t.login, width: getScreenWidth() - 80, height: 45 },
      // The one custom control of the page; its taps come back with this tag.
      otherLogin: { text: t.other, customTag: 100 },
      checkbox: { checkedImage: 'assets/icon_select.png', uncheckedImage: 'assets/icon_unselect.png', checkedByDefault: true },
      agreement: [
        { text: tr('同意') },
        { text: '《' },
        { carrierAgreement: true },
        { text: '》' },
        { text: tr('和') },
        { text: tr('《隐私政策》'), url: privacyUrl },
        { text: `${tr('、并授权')}${Application.appName}${tr('获取本机号码')}` },
      ],
      portrait: true,
      animated: false,
      lightStyle: true,
      closeAfterVerify: true,
    };
  },
};
