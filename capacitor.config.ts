import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.carrelo.app',
  appName: 'Carrelo',
  webDir: 'dist',
  // Web-view debugging is left to Capacitor's default: on in debug builds (the sandbox mode),
  // off in release builds. Clear text is governed by Android's network security configuration
  // (loopback in debug builds only) and iOS's App Transport Security, never switched on here.
  android: {
    // The school's services are reached over TLS only; no clear-text traffic from the shell.
    allowMixedContent: false,
    // The oldest Android System WebView the bundle runs on: Chrome's version of package.json's
    // `browserslist` (src/platform/device/native_shells.test.ts holds them together). Below it
    // the shell shows `server.errorPath` instead of the app.
    minWebViewVersion: 102,
  },
  server: {
    // What to do about a web view too old, in the app's words (web/old_webview.html).
    errorPath: 'old_webview.html',
  },
  plugins: {
    // Requests go through the native HTTP stack, so the schools' services need no CORS.
    CapacitorHttp: { enabled: true },
    // The app draws under a transparent status bar from the first frame.
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000' },
  },
};

export default config;
