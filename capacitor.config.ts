import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.carrelo.app',
  appName: 'Carrelo',
  webDir: 'dist',
  android: {
    // The school's services are reached over TLS only; no clear-text traffic from the shell.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack, so the schools' services need no CORS.
    CapacitorHttp: { enabled: true },
    // The app draws under a transparent status bar from the first frame.
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000' },
  },
};

export default config;
