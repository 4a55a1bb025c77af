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
  // WebView debugging is left to Capacitor, which allows it only in a
  // debuggable (debug) build, never in the release build; the page loads
  // nothing over plain HTTP (the Android project's network security
  // configuration turns it off for the whole app).
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
