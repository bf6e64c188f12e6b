/*
 * Shows one notice, loaded when the page appears and again when the id changes. The effect asks
 * the controller for it, the controller stores the reply in its model, and the Updater draws its
 * section anew from that model. Nothing of the notice is held in React state, so what is on screen
 * changes only through the controller's updates.
 */
import { useEffect, type ReactElement } from 'react';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { UIUtil, getMineImgPath, screenH, screenSize, screenW } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { MessageCenterController, MessageIds } from './message_center_controller';

/** The message centre: one notice with its level, date and text. */
export function MessageDetailPage({ messageId }: { messageId: number | undefined }): ReactElement {
  const controller = usePageController(() => new MessageCenterController());
  useEffect(() => {
    // Without an id no request is sent and the page stays blank; 0 counts as an id. The callback's
    // update also runs after a refusal, where the controller itself updates nothing.
    if (messageId !== undefined) void controller.getmessageDetail(messageId, () => controller.update());
  }, [controller, messageId]);

  return (
    <div className="message-detail-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <AppTitleBar title={<NavigationTitle title={tr('消息中心')} />} />
      <Updater controller={controller} id={MessageIds.detail}>
        {() => {
          // Read inside the function on every draw, because a successful reply puts a new model
          // object in place; a reference taken outside would still point to the old one.
          const info = controller.messageDetailModel.info;
          // An absent level is treated like an empty one, and both leave out icon and heading.
          const level = info?.level ?? '';
          // Until a reply is there, date and text are empty strings and the layout stands. The
          // date is tested against undefined, so a time of 0 is still shown. An icon that fails to
          // load is only made invisible and keeps its 18 pixels, so the heading does not move.
          return (
            <div style={{ flex: 1, overflowY: 'auto', paddingTop: screenH(15) }}>
              <div className="message-head" style={{ background: '#fff', display: 'flex', alignItems: 'center', padding: `${screenH(12)}px ${screenW(15)}px` }}>
                {level !== '' && (
                  <>
                    <img className="message-level-icon" data-icon={UIUtil.getMessageImage(level)} src={getMineImgPath(UIUtil.getMessageImage(level))} alt="" style={{ width: 18, height: 18 }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
                    <span className="message-level" style={{ marginLeft: 5, fontWeight: 'bold', fontSize: screenSize(16), color: '#333' }}>
                      {`【${UIUtil.getMessageNoticeTitle(level)}】`}
                    </span>
                  </>
                )}
                <span className="message-date" style={{ marginLeft: 'auto', color: '#999', fontSize: screenSize(13) }}>
                  {info?.create_time !== undefined ? UIUtil.getDate(String(info.create_time)) : ''}
                </span>
              </div>
              <div
                className="message-content"
                style={{ background: '#fff', marginTop: 1, padding: `${screenH(12)}px ${screenW(15)}px`, fontSize: screenSize(15), lineHeight: `${screenH(1.2 * 15)}px`, color: '#333', display: '-webkit-box', WebkitLineClamp: 1000, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {info?.content ?? ''}
              </div>
            </div>
          );
        }}
      </Updater>
    </div>
  );
}
