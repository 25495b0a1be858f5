import type { Plugin } from 'vite';
import { staticPage } from './static_page.ts';
import { cardWhite, cssColor, inkTeal } from '../src/base/palette.ts';

/** The page the Android shell shows instead of the app on a web view older than the floor. */
export const OLD_WEBVIEW_PAGE = 'old-webview.html';
export const OLD_WEBVIEW_TEXT = '请更新 Android System WebView（或 Chrome），然后重新打开 Tolvane。';

/**
 * Writes that page into the build: on inkTeal like the launch screen, one sentence, and no
 * script, since the web view it is for may not run the app's.
 */
export function oldWebViewPage(): Plugin {
  return staticPage('old-webview-page', {
    fileName: OLD_WEBVIEW_PAGE,
    title: '',
    css: [
      `html { height: 100%; background: ${cssColor(inkTeal)}; color: ${cssColor(cardWhite)}; }`,
      'body { margin: 0; min-height: 100%; box-sizing: border-box; display: flex; align-items: center; justify-content: center; padding: 24px; font: 18px/1.5 sans-serif; text-align: center; }',
      'p { margin: 0; max-width: 32em; }',
    ],
    body: [`<p>${OLD_WEBVIEW_TEXT}</p>`],
  });
}
