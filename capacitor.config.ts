import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lumora.prompter',
  appName: '星句',
  webDir: 'dist',
  android: {
    // The app loads nothing from a network; its pages come from the APK itself.
    allowMixedContent: false,
  },
};

export default config;
