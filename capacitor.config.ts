// The phone app: the built handheld (dist/) inside Capacitor's shell for Android and iOS. See the
// README's "On a phone". The register speaks plain HTTP on the local network, so the Android web view
// serves the app over http too (an https page may not open a ws:// link) and allows clear text.

import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'nl.handheld.waiter',
  appName: 'Handheld',
  webDir: 'dist',
  backgroundColor: '#000000',
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
  android: {
    // The page does not run under the status bar on Android, Android 15's edge-to-edge windows included.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The pages run under the status bar; their safe areas keep the content clear of it.
    contentInset: 'never',
  },
  plugins: {
    // The device shell hides the splash screen itself, 2 s after it has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000', showSpinner: false },
    StatusBar: { style: 'DARK', overlaysWebView: false, backgroundColor: '#000000' },
    // The view does not shrink for the keyboard; the device shell makes room itself.
    Keyboard: { resize: 'none' as KeyboardResize },
  },
};

export default config;
