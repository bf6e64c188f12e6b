import type { ReactElement } from 'react';
import { tr } from '../language/messages';
import { THEME_BLUE, argbToCss, screenH, screenSize, screenW } from '../util/ui_util';
import { CustomButton } from './custom_button';

export type NetErrorPageProps = {
  onRefresh: () => void;
  /**
   * The server's reason when it refused the request: shown alone, without the network picture
   * and texts, which are for a request that got no answer.
   */
  message?: string;
};

function hintLine(text: string, color: string): ReactElement {
  return (
    <div
      style={{
        // A server's reason may be long: it wraps instead of running off the screen.
        minHeight: screenH(30),
        boxSizing: 'border-box',
        padding: `0 ${screenW(24)}px`,
        textAlign: 'center',
        display: 'flex',
        alignItems: 'center',
        fontSize: screenSize(16),
        color,
        fontWeight: 300,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Shown in place of a screen's content when its request could not reach the server, or with the
 * server's `message` when it refused the request.
 */
export function NetErrorPage({ onRefresh, message }: NetErrorPageProps): ReactElement {
  const blue = argbToCss(THEME_BLUE);
  return (
    <div className="net-error-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div style={{ height: screenH(131), flexShrink: 0 }} />
      {message === undefined ? (
        <>
          <img
            src="images/net_error_image.png"
            alt=""
            style={{ width: '100%', height: screenW(200), objectFit: 'contain', display: 'block' }}
          />
          {hintLine(tr('网络竟然崩溃了'), '#666666')}
          {hintLine(tr('别紧张，试试看刷新页面~'), '#999999')}
        </>
      ) : (
        hintLine(message, '#666666')
      )}
      <CustomButton
        width={148}
        height={46}
        radius={23}
        text={tr('刷新')}
        textColor={blue}
        textSize={screenSize(16)}
        backgroundColor="#FFFFFF"
        borderColor={blue}
        onTap={onRefresh}
      />
    </div>
  );
}
