import type { CapacitorConfig } from '@capacitor/cli';
import { OLD_WEBVIEW_PAGE } from './build/old_webview_page';

const config: CapacitorConfig = {
  appId: 'app.tolvane',
  appName: 'Tolvane',
  webDir: 'dist',
  // Shows behind the system bars and while the web view loads.
  backgroundColor: '#153d4b',
  server: {
    // Shown instead of the app where the web view is older than minWebViewVersion.
    errorPath: OLD_WEBVIEW_PAGE,
  },
  android: {
    // The toolkit's floor: Chromium 89.
    minWebViewVersion: 89,
  },
  plugins: {
    SystemBars: {
      // Where Android draws the app edge to edge, a web view from 140 on hands the page its insets
      // (env() and --safe-area-inset-*), and the page paints the app bar's white under the status
      // bar and its teal under the navigation bar. An older one is padded by the insets instead,
      // and the strips show the window background.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Dark status-bar icons on the app bar's white, from the first frame; the navigation bar's
      // light icons on teal are set by the app (app/system_bars.ts).
      style: 'LIGHT',
    },
  },
  ios: {
    // The page itself keeps clear of the notch with the safe-area insets.
    contentInset: 'never',
  },
};

export default config;
