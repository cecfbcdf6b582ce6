// Native wrapping (Android/iOS). Build the web app first (npm run build), then add the
// platforms with the Capacitor CLI (needs Node 22): npx @capacitor/cli add android.
const config = {
  appId: 'com.orvenna.training',
  appName: 'Orvenna',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
