import type { HttpReply } from './http_reply.ts';

// Stand-ins for the service's web (H5) pages: the built-in addresses the app falls back to
// ("/mobile/..."), the return addresses that end a payment, and the pages the address table of
// cmd/GetFuncs points to ("/__sim/h5/<name>"). They behave as the real pages do towards the app:
// they post "Toaster" messages and navigate to the H5 site's return and "back" addresses. Every
// page says what it was asked for (#page, #query), and every request is logged so a test can
// tell whether a refused address was ever loaded.
//
// Query flags for tests: toast=<text> posts that text on load; autopay=1 pays on load;
// result=<text> is the text the payment posts.

type PageKind = 'recharge' | 'hint' | 'alarm' | 'return' | 'back' | 'plain';

interface StandIn {
  kind: PageKind;
  title: string;
}

/** The H5 site's own paths, as the app builds them when the address table names no page. */
const SITE_PAGES: Record<string, StandIn> = {
  '/mobile/vas/recharge': { kind: 'recharge', title: '增值服务充值' },
  '/mobile/kexosimRecharge': { kind: 'recharge', title: 'SIM卡充值' },
  '/mobile/static/image/kexo/rechargehint/rechargehint.html': { kind: 'hint', title: '充值提示' },
  '/mobile/alarmset/index': { kind: 'alarm', title: '报警设置' },
  '/mobile/sim/pay/return': { kind: 'return', title: '支付完成' },
  '/mobile/back/index': { kind: 'return', title: '返回应用' },
  '/sim/pay/kexoreturn': { kind: 'return', title: '支付完成' },
  '/mobile/back/fence': { kind: 'back', title: '电子围栏' },
  '/mobile/back/alarm': { kind: 'back', title: '报警设置' },
};

/** The pages of the address table and the function trees, by their name under /__sim/h5/. */
const TABLE_PAGES: Record<string, StandIn> = {
  platform_recharge: { kind: 'recharge', title: '平台服务续费' },
  sim_recharge: { kind: 'recharge', title: 'SIM卡充值' },
  increment: { kind: 'recharge', title: '增值服务' },
  sim_card: { kind: 'recharge', title: '流量卡' },
  alarm_switch: { kind: 'alarm', title: '报警设置' },
  recharge_hint: { kind: 'hint', title: '充值提示' },
};

export interface H5Hit {
  path: string;
  query: string;
}

let hits: H5Hit[] = [];

export function h5Hits(): H5Hit[] {
  return hits;
}

export function clearH5Hits(): void {
  hits = [];
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);
}

// The app's bridge on a phone injects `Toaster`; in a browser the page posts to its parent.
// A page announces a navigation before it makes it, so that an app that cannot look into the
// page still sees it.
const BRIDGE = `
(function () {
  var parentOrigin = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : '*';
  function post(data) { if (window.parent !== window) window.parent.postMessage(data, parentOrigin); }
  if (!window.Toaster) window.Toaster = { postMessage: function (m) { post({ type: 'Toaster', message: String(m) }); } };
  var query = new URLSearchParams(location.search);
  function go(url) {
    var to = /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : new URL(url, location.href).href;
    post({ type: 'navigate', url: to, from: location.href });
    location.href = to;
  }
  window.h5Go = go;
  function pay() {
    Toaster.postMessage(query.has('result') ? query.get('result') : '支付成功');
    document.getElementById('state').textContent = '支付成功，正在返回';
    function back() { setTimeout(function () { go('/mobile/sim/pay/return?result=ok'); }, 300); }
    // A location mode's service (type 9) is opened on the service before the page returns.
    if (query.get('serviceType') === '9') fetch('/mobile/vas/pay' + location.search).then(back, back);
    else back();
  }
  // Runs in the head: taps are caught before the first link or button is parsed.
  document.addEventListener('click', function (e) {
    var target = e.target && e.target.closest ? e.target : null;
    if (!target) return;
    if (target.closest('#pay')) return pay();
    var link = target.closest('a[href]');
    if (!link) return;
    e.preventDefault();
    go(link.getAttribute('href'));
  });
  document.addEventListener('DOMContentLoaded', function () {
    if (query.has('toast')) { Toaster.postMessage(query.get('toast')); document.getElementById('state').textContent = '已发送提示'; }
    // A page that floods the app with messages ("toasts" of them).
    var flood = Number(query.get('toasts') || 0);
    for (var i = 1; i <= flood && i <= 1000; i++) Toaster.postMessage('提示' + i);
    if (flood > 0) document.getElementById('state').textContent = '已发送' + flood + '条提示';
    if (query.get('autopay') === '1') setTimeout(pay, 300);
  });
})();
`;

const STYLE = `
body { margin: 0; padding: 16px; font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f5f6f8; }
h1 { font-size: 20px; margin: 0 0 12px; }
pre { white-space: pre-wrap; word-break: break-all; background: #fff; border-radius: 8px; padding: 8px; font-size: 12px; color: #666; }
.actions { display: flex; flex-direction: column; gap: 10px; margin-top: 12px; }
button, .actions a { display: block; padding: 10px; border-radius: 20px; border: none; text-align: center; font-size: 16px; text-decoration: none; }
button { background: #009fe8; color: #fff; }
.actions a { background: #fff; color: #009fe8; border: 1px solid #009fe8; }
#state { color: #e6820e; min-height: 1.5em; }
`;

function readableQuery(search: string): string {
  const params = new URLSearchParams(search);
  return [...params.entries()].map(([k, v]) => `${k}=${v}`).join('\n');
}

function actions(kind: PageKind, search: string): string {
  const next = new URLSearchParams(search);
  next.set('step', String(Number(next.get('step') ?? '1') + 1));
  next.delete('toast');
  next.delete('autopay');
  switch (kind) {
    case 'recharge':
      return (
        '<div class="actions"><button id="pay" type="button">立即支付</button>' +
        '<a id="wechat" href="weixin://wap/pay?prepayid=sim">微信支付</a>' +
        `<a id="next" href="?${escapeHtml(next.toString())}">下一步</a>` +
        '<a id="fence" href="/mobile/back/fence">电子围栏</a>' +
        '<a id="alarm" href="/mobile/back/alarm">报警设置</a></div>'
      );
    case 'alarm':
      return '<div class="actions"><a id="fence" href="/mobile/back/fence">电子围栏</a><a id="done" href="/mobile/back/index">完成</a></div>';
    default:
      return '';
  }
}

// The hint page lives inside the app's recharge dialogs: a transparent page with a few lines
// for the hint name the dialog asks for ("name"), and the device's label when one is given
// (key "imei"). Its one link opens the fee note inside the same frame.
const HINTS: Record<string, string> = {
  platform: '您的设备平台服务已到期，到期后将无法查看设备的实时位置和轨迹。为了不影响您的正常使用，请及时续费。',
  renewal: '您的设备SIM卡套餐已到期，设备将无法上传定位数据。为了不影响您的正常使用，请及时续费。',
  comeon: '您的设备SIM卡流量已用完，设备将无法上传定位数据。为了不影响您的正常使用，请及时充值流量。',
  renewals: '以下设备的SIM卡套餐已到期，请及时续费：',
  comeons: '以下设备的SIM卡流量已用完，请及时充值：',
};

const HINT_STYLE = `
body { background: transparent; padding: 12px 16px; text-align: center; }
#page, #query { display: none; }
#state { min-height: 0; }
#hint { margin: 4px 0 8px; font-size: 15px; line-height: 1.6; color: #333; text-align: left; }
#device { margin: 0 0 6px; font-size: 14px; color: #f50713; word-break: break-all; }
#more { font-size: 13px; color: #009fe8; }
`;

function hintBody(search: string): string {
  const query = new URLSearchParams(search);
  if (query.get('detail') === '1') {
    return '<p id="hint">资费以购买页面显示为准，支付成功后服务立即生效。</p>';
  }
  const text = HINTS[query.get('name') ?? ''] ?? '请及时充值，以免影响您的正常使用。';
  const device = query.get('imei');
  const detail = new URLSearchParams(search);
  detail.set('detail', '1');
  return (
    `<p id="hint">${escapeHtml(text)}</p>` +
    (device ? `<p id="device">${escapeHtml(device)}</p>` : '') +
    `<a id="more" href="?${escapeHtml(detail.toString())}">资费说明</a>`
  );
}

function page(standIn: StandIn, search: string): HttpReply {
  const hint = standIn.kind === 'hint';
  const html =
    '<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(standIn.title)}</title><link rel="icon" href="data:,"><style>${STYLE}${hint ? HINT_STYLE : ''}</style><script>${BRIDGE}</script></head><body>` +
    `<h1 id="page">${escapeHtml(standIn.title)}</h1><div id="state"></div>` +
    `<pre id="query">${escapeHtml(readableQuery(search))}</pre>` +
    (hint ? hintBody(search) : actions(standIn.kind, search)) +
    '</body></html>';
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }, body: html };
}

/** A page of the H5 site at one of its own paths, or null for any other path. */
export function h5SitePage(pathname: string, search: string): HttpReply | null {
  const standIn = SITE_PAGES[pathname.replace(/\/+$/, '')];
  if (!standIn) return null;
  hits.push({ path: pathname, query: search });
  return page(standIn, search);
}

/** A page of the address table or the function trees ("/__sim/h5/<name>"). */
export function h5TablePage(name: string, search: string): HttpReply {
  hits.push({ path: `/__sim/h5/${name}`, query: search });
  return page(TABLE_PAGES[name] ?? { kind: 'plain', title: name }, search);
}
