/*
 * Shows one switch for push messages, backed by a controller that belongs to the page. A tap calls
 * the controller's `toggle`, and the switch takes its position from `pushSwitch` when the builder
 * runs.
 */
import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { MessagePushSettingController, PUSH_SETTING_ID } from '../controller/message_push_setting_controller';
import '../mine.css';

/** The account's server-side push switch. */
export function MessagePushSettingPage({ title }: { title: string }): ReactNode {
  // The switch is a controlled one: `onChange` ignores the proposed value, so the position moves
  // only when `pushSwitch` has changed and the builder has run again. The promise of `toggle` is
  // discarded with `void`; returning it would make the antd-mobile switch show its loading state
  // meanwhile.
  const controller = usePageController(() => new MessagePushSettingController());
  return (
    <div className="account-page">
      <AppTitleBar title={<NavigationTitle title={title} />} />
      <div className="account-caption" style={{ padding: `${screenH(15)}px ${screenW(15)}px ${screenH(8)}px`, fontSize: screenSize(13) }}>
        {tr('消息推送开关')}
      </div>
      <div className="account-switch-row" style={{ height: screenH(54), padding: `0 ${screenW(15)}px`, fontSize: screenSize(15) }}>
        <span>{tr('消息推送(允许所有设备通知)')}</span>
        <Updater controller={controller} id={PUSH_SETTING_ID}>
          {() => (
            <Switch
              checked={controller.pushSwitch}
              aria-label={tr('消息推送(允许所有设备通知)')}
              onChange={() => void controller.toggle()}
            />
          )}
        </Updater>
      </div>
    </div>
  );
}
