/**
 * The native shell (Capacitor 7): the built web app (`npm run build`, folder dist/) in the
 * system's web view, with the plugins the native platform uses. `npm run native` copies the
 * build and this configuration into the Android project (android/) and writes its network
 * rules (scripts/nativeConfig.ts).
 */
import type { CapacitorConfig } from '@capacitor/cli';

// The app's pages are served with the content server's scheme: against a plain-HTTP content
// server (the demo on the emulator's host) they are http://localhost too, so no answer is ever
// mixed content and the web view need not allow any. Plain HTTP itself is let through only to
// the configured hosts, by the network security config; never everywhere (`cleartext`).
const contentUrl = (process.env.KORVANA_CONTENT_URL ?? '').trim();
const androidScheme = contentUrl.startsWith('http:') ? 'http' : 'https';

const config: CapacitorConfig = {
  appId: 'si.korvana.app',
  appName: 'Korvana',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  server: { androidScheme },
  plugins: {
    // The native splash stays until start-up has put its own on screen (NativeDeviceBridge).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
  },
};

export default config;
