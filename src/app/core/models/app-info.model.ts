/** The installed app's identity, read from the start page's meta tags. */
export class AppInfoData {
  appName = 'com.velmora.app';
  packageName = '';
  versionCode = 0;
  versionNumber = '1.1.1';
  platforms: string[] = [];
  platform = 'android';
  buildNumber?: string;
}
