// The native bridge's plugin proxies. Importing a plugin package registers its
// proxy with Capacitor; the web fallbacks load only when first called.
export { App } from '@capacitor/app';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style as StatusBarStyle } from '@capacitor/status-bar';
export type { StatusBarInfo } from '@capacitor/status-bar';
