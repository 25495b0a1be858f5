import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tolvane',
  appName: 'Tolvane',
  webDir: 'dist',
  // Shows behind the system bars and while the web view loads.
  backgroundColor: '#153d4b',
  android: {
    // On Android 15 the web view is kept clear of the bars; the window behind them is teal.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The page itself keeps clear of the notch with the safe-area insets.
    contentInset: 'never',
  },
};

export default config;
