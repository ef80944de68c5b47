// The native bridge's plugin proxies. Importing a plugin package registers its
// proxy with Capacitor; the web fallbacks load only when first called.
export { App } from '@capacitor/app';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style as StatusBarStyle } from '@capacitor/status-bar';
export type { StatusBarInfo } from '@capacitor/status-bar';

/** The camera, action sheet and toast elements that make those plugins work in a browser. */
export async function defineWebFallbackElements(win: Window): Promise<void> {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(win);
}
