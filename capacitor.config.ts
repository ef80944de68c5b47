/*
 * Points Capacitor at the built web folder; the splash screen stays until app code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Велмора',
  webDir: 'dist/velmora/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
