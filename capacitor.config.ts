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
    // The app opts out of edge to edge (the status bar is white, the navigation bar teal); should a
    // later Android enforce it anyway, this still keeps the web view clear of the bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The page itself keeps clear of the notch with the safe-area insets.
    contentInset: 'never',
  },
};

export default config;
