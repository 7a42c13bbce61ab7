import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.morlix.lunor',
  appName: 'Lunor',
  webDir: 'dist',
  plugins: {
    // Start-up hides the native splash itself once the root view is up.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
