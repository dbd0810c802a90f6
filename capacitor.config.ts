import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vexio.client',
  appName: 'VEXIO',
  webDir: 'dist',
  plugins: {
    // The app hides the native splash itself once its own splash has ended.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#09090b' },
    CapacitorUpdater: { autoUpdate: false },
  },
};

export default config;
