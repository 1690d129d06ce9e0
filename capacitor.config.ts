/**
 * The native shell (Capacitor 7): the built web app (`npm run build`, folder dist/) in the
 * system's web view, with the plugins the native platform uses. `npx cap sync android` copies
 * the build and this configuration into the Android project (android/).
 */
import type { CapacitorConfig } from '@capacitor/cli';

// The content server is reached over plain HTTP unless its address says otherwise; the app
// itself is served to the web view over https://localhost, so plain-HTTP answers must be let in.
const plainHttpContent = !(process.env.KORVANA_CONTENT_URL ?? '').startsWith('https:');

const config: CapacitorConfig = {
  appId: 'si.korvana.app',
  appName: 'Korvana',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  server: { androidScheme: 'https', cleartext: plainHttpContent },
  android: { allowMixedContent: plainHttpContent },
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
