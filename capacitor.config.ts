import type { CapacitorConfig } from '@capacitor/cli';

// The name and id are settings, so that each company's build can carry its own; see README.md.
const DEFAULT_APP_ID = 'com.fieldsales.app';
const DEFAULT_APP_NAME = 'المبيعات الميدانية';
const GREEN = '#67b344';

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

const appId = setting('APP_ID', DEFAULT_APP_ID);
// The id goes into Gradle and Xcode files as it stands, so only the Java package form is taken.
if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appId)) {
  throw new Error(`APP_ID must look like com.company.app (letters, digits and "_" between dots), got "${appId}"`);
}

const config: CapacitorConfig = {
  appId,
  appName: setting('APP_NAME', DEFAULT_APP_NAME),
  webDir: 'www',
  plugins: {
    SplashScreen: {
      launchShowDuration: 800,
      launchAutoHide: true,
      backgroundColor: GREEN,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: GREEN,
    },
  },
};

export default config;
