import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.verdano.ai',
  appName: 'VerdanoAI',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: {
    // The app talks only to its HTTPS backend; plain HTTP stays off.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The app hides the splash itself once the first page has rendered.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF', showSpinner: false },
    // Drawn over the page with dark text; pages add the bar's height themselves.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // The app runs its own update check on every show; the updater only downloads and installs.
    CapacitorUpdater: { autoUpdate: false },
  },
};

export default config;
