import type { Plugin } from 'vite';
import { staticPage } from './static_page.ts';
import { cardWhite, cssColor, inkTeal, labelGrey } from '../src/base/palette.ts';

/** The privacy policy both stores link to: a page of the web build, served beside the app. */
export const PRIVACY_PAGE = 'privacy.html';

/** What the policy says, paragraph by paragraph: all of it true of the app as it is. */
export const PRIVACY_TEXT = {
  title: 'Tolvane 隐私政策',
  paragraphs: [
    'Tolvane 根据你输入的身高和体重算出身体质量指数（BMI），并显示所属类别和建议。',
    '你输入的身高、体重、性别和年龄只在应用打开时留在设备的内存里，用来在屏幕上算出和显示结果；应用关闭后即消失。这些数据不会存储在设备上，也不会发送到任何地方。',
    'Tolvane 没有账户，无需注册或登录。',
    'Tolvane 不含任何统计分析、广告或第三方代码，不使用 Cookie，不与任何人分享数据，也不连接任何服务器。',
    'Tolvane 不会请求你授予任何权限。',
    '你从应用商店下载 Tolvane 时，应用商店按其自己的隐私政策处理相关信息，Tolvane 无法看到这些信息。',
    '本政策如有变更，会在此页面更新。',
  ],
  updated: '更新日期：2026 年 12 月 21 日',
};

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Writes the policy into the build: in the app's colours, readable at any text size, and with no
 * script, under a policy that allows none.
 */
export function privacyPage(): Plugin {
  return staticPage('privacy-page', {
    fileName: PRIVACY_PAGE,
    title: escape(PRIVACY_TEXT.title),
    first: [`<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'">`],
    meta: ['<meta name="color-scheme" content="dark">', `<meta name="theme-color" content="${cssColor(cardWhite)}">`],
    css: [
      `html { background: ${cssColor(inkTeal)}; color: ${cssColor(cardWhite)}; font: 18px/1.6 sans-serif; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }`,
      'body { margin: 0; }',
      `header { background: ${cssColor(cardWhite)}; color: ${cssColor(inkTeal)}; padding: calc(16px + env(safe-area-inset-top)) calc(20px + env(safe-area-inset-right)) 16px calc(20px + env(safe-area-inset-left)); }`,
      'h1 { margin: 0; font-size: 1.25em; font-weight: 700; }',
      'main { max-width: 40em; padding: 8px calc(20px + env(safe-area-inset-right)) calc(24px + env(safe-area-inset-bottom)) calc(20px + env(safe-area-inset-left)); }',
      'p { margin: 16px 0; overflow-wrap: anywhere; }',
      `p.updated { color: ${cssColor(labelGrey)}; }`,
    ],
    body: [
      `<header><h1>${escape(PRIVACY_TEXT.title)}</h1></header>`,
      '<main>',
      ...[...PRIVACY_TEXT.paragraphs.map((p) => `<p>${escape(p)}</p>`), `<p class="updated">${escape(PRIVACY_TEXT.updated)}</p>`].map((p) => `  ${p}`),
      '</main>',
    ],
  });
}
