import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pagora.client',
  appName: 'Pagora',
  webDir: 'dist',
  android: {
    // The WebView loads the bundled build; the service is reached over https.
    allowMixedContent: false,
  },
};

export default config;
