/*
 * Renders the authorisation popup purely from the state an AuthPageSession holds, and keeps no
 * state of its own. Taps are passed to session methods; those that alter the page replace the
 * session's state object and notify the subscription, which renders the page again. The session
 * also decides what a tap means on Android and on iOS, so apart from the agreement names the view
 * hardly branches on platform. The session module builds this component, so it is imported back
 * for its types only.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { AuthPageSession, OneTapAgreementRun } from './one_tap';

/**
 * The carrier's authorisation page as the SDK draws it from the app's configuration: logo,
 * masked number, the carrier's slogan, the login button, the other-number control and the
 * agreement line with its box.
 */
export function OneTapAuthPage(props: {
  session: AuthPageSession;
  /**
   * Drawn as given, so the caller masks it first: 13700001111 arrives as 137****1111.
   */
  phone: string;
  carrier: { slogan: string; agreement: string; url: string };
}): ReactNode {
  const { session, phone, carrier } = props;
  // React compares snapshots by identity, so the page redraws only because the session's set()
  // builds a new state object; changing the old one in place would go unnoticed. Both functions
  // are arrow properties of the session, so they keep their `this` when passed bare and stay the
  // same between renders, which avoids resubscribing.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const { config } = state;
  const blue = '#009FE8';

  const runs = config.agreement.map((run: OneTapAgreementRun, i: number) => {
    // Checked first, so a carrier run ignores its own text and url.
    if (run.carrierAgreement) {
      // Only the link text gets the Android brackets; the opened agreement is titled with the bare
      // name.
      const name = config.platform === 'android' ? `《${carrier.agreement}》` : carrier.agreement;
      return (
        <a key={i} style={{ color: blue }} onClick={() => session.openAgreement(carrier.agreement, carrier.url)}>
          {name}
        </a>
      );
    }
    // An empty url counts as no link, and the run falls through to plain text.
    if (run.url) {
      // The copy keeps the type narrowed to string inside the click handler, where a check on
      // `run.url` no longer holds.
      const url = run.url;
      // A configured title wins for every such link; otherwise the link's text loses its brackets,
      // so 《用户协议》 becomes 用户协议.
      const title = config.agreementPageTitle ?? (run.text ?? '').replace(/[《》]/g, '');
      return (
        <a key={i} style={{ color: blue }} onClick={() => session.openAgreement(title, url)}>
          {run.text}
        </a>
      );
    }
    return <span key={i}>{run.text}</span>;
  });

  const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };
  // The login button stays enabled while the box is unticked, because pressLogin answers that
  // press with a toast. Only `loading` disables it, and a verification's answer does not reset
  // that flag: if the page stays open, the app has to call hideLoading. The agreement view comes
  // last so that it covers the page, which stays mounted beneath it.
  return (
    <div
      role="dialog"
      aria-label="一键登录授权"
      style={{ ...column, position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto', paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <div style={{ alignSelf: 'stretch', height: 44, display: 'flex', alignItems: 'center' }}>
        <button aria-label="关闭" onClick={() => session.pressCancel()} style={{ width: 44, height: 44, fontSize: 26, color: '#666' }}>
          ×
        </button>
      </div>
      <img src={imageUrl(config.logo)} alt="" width={72} height={72} style={{ marginTop: 36, borderRadius: 14 }} />
      <div data-part="number" style={{ marginTop: 28, fontSize: 26, fontWeight: 600, letterSpacing: 1, color: '#222' }}>
        {phone}
      </div>
      <div style={{ marginTop: 8, fontSize: 13, color: '#999' }}>{carrier.slogan}</div>
      <button
        onClick={() => session.pressLogin()}
        disabled={state.loading}
        style={{
          marginTop: 36,
          width: config.loginButton.width,
          height: config.loginButton.height,
          borderRadius: config.loginButton.height / 2,
          background: blue,
          color: '#fff',
          fontSize: 16,
          opacity: state.loading ? 0.7 : 1,
        }}
      >
        {state.loading ? '认证中...' : config.loginButton.text}
      </button>
      <button onClick={() => session.pressOther()} style={{ marginTop: 18, fontSize: 14, color: '#666' }}>
        {config.otherLogin.text}
      </button>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, padding: '0 28px 32px', fontSize: 12, lineHeight: '18px', color: '#999' }}>
        <button role="checkbox" aria-checked={state.checked} aria-label="同意授权协议" onClick={() => session.toggleChecked()} style={{ flexShrink: 0, marginTop: 1 }}>
          <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
            {state.checked ? (
              <>
                <circle cx="12" cy="12" r="10" fill={blue} />
                <path d="m7 12.5 3.2 3.2L17 9" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
              </>
            ) : (
              <circle cx="12" cy="12" r="9.5" stroke="#bbb" strokeWidth="1.5" fill="none" />
            )}
          </svg>
        </button>
        <span>{runs}</span>
      </div>
      {state.agreement && (
        <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: 44, display: 'flex', alignItems: 'center', borderBottom: '1px solid #eee' }}>
            <button onClick={() => session.closeAgreement()} style={{ width: 60, color: blue }}>
              返回
            </button>
            <div style={{ flex: 1, textAlign: 'center', marginRight: 60, fontSize: 16 }}>{state.agreement.title}</div>
          </div>
          <iframe title={state.agreement.title} src={state.agreement.url} style={{ flex: 1, border: 'none' }} />
        </div>
      )}
    </div>
  );
}

/** The app ships the page's images with its own login images. */
function imageUrl(name: string): string {
  // Keeps only the last path segment: `assets/img/logo.png` becomes `images/login/logo.png`. A
  // bare file name passes through unchanged.
  return `images/login/${name.split('/').pop() ?? name}`;
}
