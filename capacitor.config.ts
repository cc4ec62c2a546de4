import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumora.safety',
  appName: 'Lumora App',
  webDir: 'dist',
  android: {
    // The SQLite file and session keys must never land in a cloud backup.
    allowMixedContent: false,
  },
};

export default config;
