// Packaging settings for the Android and iOS shells (`npm run native` builds the app and syncs both).
const config = {
  appId: 'com.qihang.xingtu',
  appName: '启航星图',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  // The service's tiles and web pages may be plain HTTP while the shell's page is https://localhost.
  android: { allowMixedContent: true },
  // Requests go through CapacitorHttp by call (src/platform/platform_http.ts); fetch keeps reading the app's own assets.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
