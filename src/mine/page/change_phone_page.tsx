/*
 * Collects a new phone number and an SMS code, and confirms them through the account-security
 * controller. A second controller, the countdown, drives the button that requests the code: a tap
 * hands it the number typed so far, and it sends through the callback given at its creation. The
 * typed texts live on the account-security controller, the button's label and counting state on
 * the countdown.
 */
import { useRef, type ReactNode } from 'react';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { THEME_BLUE, argbToCss, screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { CustomButton } from '../../widget/custom_button';
import { SMS_BUTTON_ID, SmsCodeCountdown } from '../controller/sms_code_countdown';
import { useAccountSecurityController } from './use_account_security_controller';
import '../mine.css';

const BLUE = argbToCss(THEME_BLUE);

/** Binds a new phone number to the account with an SMS code. */
export function ChangePhonePage({ title }: { title: string }): ReactNode {
  const controller = useAccountSecurityController();
  // The countdown knows nothing of the account controller; this callback links the two. The
  // promise is discarded, so the outcome of a sending comes back to the countdown through
  // `onResult` alone.
  const countdown = usePageController(() => new SmsCodeCountdown((phone, onResult) => void controller.sendModeCodeAction(phone, onResult)));
  const begun = useRef(false);
  // Begins the change once per mount, before the inputs can write; without the ref each re-render
  // would begin it again.
  if (!begun.current) {
    begun.current = true;
    controller.beginPhoneChange();
  }
  const field = { height: screenH(54), padding: `0 ${screenW(15)}px`, fontSize: screenSize(15) };
  return (
    <div className="account-page">
      <AppTitleBar title={<NavigationTitle title={title} />} />
      <div className="account-scroll">
        <div className="account-card" style={{ marginTop: screenH(10) }}>
          <div className="account-field" style={field}>
            <input
              type="tel"
              inputMode="numeric"
              aria-label={tr('新手机号码')}
              placeholder={tr('请输入新手机号码')}
              autoFocus
              autoComplete="tel"
              onChange={(e) => {
                // Written on each keystroke without a redraw. The SMS button reads this property
                // at the moment of the tap, so it passes on the latest number although the page
                // has not rendered since.
                controller.newPhone = e.target.value;
              }}
            />
          </div>
          <div className="account-field" style={field}>
            <input
              type="text"
              inputMode="numeric"
              aria-label={tr('验证码')}
              placeholder={tr('请输入验证码')}
              autoComplete="one-time-code"
              onChange={(e) => {
                // Kept on the controller until the confirm tap. The button beside it reads the
                // label and colours inside the builder, so a new run of the builder picks up the
                // countdown's current state without rendering the inputs again.
                controller.smsCode = e.target.value;
              }}
            />
            <Updater controller={countdown} id={SMS_BUTTON_ID}>
              {() => (
                <CustomButton
                  width={100}
                  height={32}
                  radius={16}
                  text={countdown.label}
                  textColor={countdown.counting ? '#999999' : BLUE}
                  textSize={screenSize(13)}
                  backgroundColor="#FFFFFF"
                  borderColor={countdown.counting ? '#CCCCCC' : BLUE}
                  onTap={() => countdown.getSmsCode(controller.newPhone)}
                />
              )}
            </Updater>
          </div>
        </div>
        <div className="account-confirm" style={{ marginTop: screenH(40) }}>
          <CustomButton
            width={350}
            height={46}
            radius={23}
            text={tr('confirm')}
            textColor="#FFFFFF"
            textSize={screenSize(17)}
            backgroundColor={BLUE}
            borderColor={BLUE}
            onTap={() => controller.confirmPhoneChange()}
          />
        </div>
      </div>
    </div>
  );
}
