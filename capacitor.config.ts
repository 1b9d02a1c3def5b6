import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumora.prompter',
  appName: '星句',
  // The Android test stage builds the web app into a folder of its own (scripts/test-android.js).
  webDir: process.env.LUMORA_WEB_DIR ?? 'dist',
  android: {
    // The app loads nothing from a network; its pages come from the APK itself.
    allowMixedContent: false,
    // Android 15 draws every app under the status and navigation bars: Capacitor then insets the
    // web view by the bars and the camera cutout, so the screens stay inside them. Earlier
    // releases are not drawn under the bars, and get no margins.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
