// Read by Capacitor's command-line tool, which is run from outside the
// project (it needs a newer Node than the app's tools); only the settings
// the app uses are typed here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: { allowMixedContent: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.vorlen.ai',
  appName: 'Vorlen',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
