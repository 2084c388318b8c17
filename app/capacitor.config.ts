import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.kelnor.dureveze',
  appName: 'Tarvo',
  webDir: 'dist',
  // Sign-in callbacks (id.kelnor.dureveze://login-callback) reach the app through the intent filter
  // in android/app/src/main/AndroidManifest.xml.
};

export default config;
