/*
 * Turns two fixed tables of headings and paragraphs into complete HTML pages. A request path is
 * looked up in the page table, and the title and sections found there go through one shared
 * template. Nothing is stored between requests, so each hit renders the page afresh.
 */
import type { HttpReply } from './http_reply.ts';

// The user agreement and the privacy policy, as the service's web host serves them to the
// login screen and the agreement dialog. Short stand-ins, but real pages: a phone shows them
// in its web page as they are.

interface Section {
  heading: string;
  /**
   * Each entry becomes a paragraph element of its own, in this order.
   */
  paragraphs: string[];
}

/**
 * Used in the agreement's text as well as in both page titles, so a change here shows in all of
 * them.
 */
const APP_NAME = '启航星图';

const USER_AGREEMENT: Section[] = [
  {
    heading: '一、协议的范围',
    paragraphs: [
      `本协议是您与${APP_NAME}服务提供方之间就使用${APP_NAME}应用及相关定位服务所订立的协议。您在注册、登录或使用本服务前，请仔细阅读本协议的全部内容。`,
    ],
  },
  {
    heading: '二、账号的使用',
    paragraphs: [
      '您应妥善保管账号和密码，不得将账号转让、出借给他人使用。因您保管不善造成的损失由您自行承担。',
      '如发现账号被他人使用，请立即修改密码或联系客服。',
    ],
  },
  {
    heading: '三、定位设备与服务',
    paragraphs: [
      '您只可将定位设备用于您本人或经本人同意的对象、您合法拥有的车辆与财物，不得用于侵犯他人隐私或其他违法用途。',
      '平台服务、SIM 卡流量等收费项目以购买页面所示为准，到期后相关功能可能无法使用。',
    ],
  },
  {
    heading: '四、协议的变更',
    paragraphs: ['我们可能适时修订本协议，修订后的协议将在应用内公布。您继续使用本服务即视为接受修订后的协议。'],
  },
];

const PRIVACY_POLICY: Section[] = [
  {
    heading: '一、我们收集的信息',
    paragraphs: [
      '账号信息：您注册时提供的账号、手机号码。',
      '设备信息：为提供定位与推送服务，我们会读取手机品牌、型号、系统版本及推送注册标识。',
      '位置信息：在您授权后，我们会获取手机的位置，用于显示您与设备之间的距离。',
    ],
  },
  {
    heading: '二、信息的使用',
    paragraphs: [
      '我们仅将上述信息用于提供定位、轨迹、报警和消息推送等服务，不会将您的个人信息出售给任何第三方。',
    ],
  },
  {
    heading: '三、第三方服务',
    paragraphs: ['本应用集成了地图、定位、消息推送、统计分析和崩溃收集等第三方服务，它们会按各自的隐私政策处理必要的信息。'],
  },
  {
    heading: '四、您的权利',
    paragraphs: [
      '您可以在系统设置中查看、变更并管理应用的各项权限；可以在“系统”页修改密码、解绑手机号或注销账号。注销后您的账号信息将被删除且无法恢复。',
    ],
  },
];

/**
 * Keys are compared with the whole pathname, so a different case, a trailing slash or a query
 * string finds no page. Each title is put after the app name, as in 启航星图用户协议.
 */
const PAGES: Record<string, { title: string; sections: Section[] }> = {
  '/privacy/userAgreement_kexo.html': { title: '用户协议', sections: USER_AGREEMENT },
  '/privacy/privacyPolicy_kexo.html': { title: '隐私政策', sections: PRIVACY_POLICY },
};

/**
 * Headings and paragraphs go into the markup unescaped, so the tables must hold text that is valid
 * inside HTML; a bare "<" would be read as a tag.
 */
function render(title: string, sections: Section[]): string {
  // A section with two paragraphs gives one h2 followed by two p elements, and sections follow
  // each other without a wrapper.
  const body = sections
    .map((s) => `<h2>${s.heading}</h2>${s.paragraphs.map((p) => `<p>${p}</p>`).join('')}`)
    .join('');
  // The styles are inline, so the page needs no second request to look right.
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${APP_NAME}${title}</title>` +
    '<style>body{margin:0;padding:16px 18px 32px;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif;' +
    'color:#333;line-height:1.7;font-size:15px;background:#fff}h1{font-size:19px;text-align:center;margin:4px 0 16px}' +
    'h2{font-size:16px;margin:20px 0 6px}p{margin:0 0 8px;text-indent:2em}.date{text-align:right;color:#999;font-size:13px}</style>' +
    `</head><body><h1>${APP_NAME}${title}</h1>${body}<p class="date">更新日期：2024年1月1日</p></body></html>`
  );
}

/** The page at this path, or undefined when the path is not one of the two. */
export function privacyPage(pathname: string): HttpReply | undefined {
  const page = PAGES[pathname];
  // Undefined rather than a 404 reply, which leaves the caller free to decide what an unmatched
  // path gets.
  if (!page) return undefined;
  // With no-cache a browser may keep the page but must check with the server before using it
  // again.
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }, body: render(page.title, page.sections) };
}
