// Packaging settings for the Android and iOS shells (`npx cap add android|ios` with @capacitor/cli on Node 22).
const config = {
  appId: 'com.qihang.xingtu',
  appName: '启航星图',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
