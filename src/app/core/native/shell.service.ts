import { Injectable } from '@angular/core';
import { App, SplashScreen, StatusBar, StatusBarInfo, StatusBarStyle } from './plugins';

export { StatusBarStyle };

/** Back button, exit, status bar and splash screen of the native shell. */
@Injectable({ providedIn: 'root' })
export class ShellBridge {
  onBackButton(handler: (canGoBack: boolean) => void): void {
    void App.addListener('backButton', ({ canGoBack }) => handler(canGoBack));
  }

  exitApp(): void {
    void App.exitApp();
  }

  onStatusBarTap(handler: () => void): void {
    window.addEventListener('statusTap', handler);
  }

  /** Shows the status bar above the web view, not over it. */
  async showStatusBar(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.show();
  }

  // The status bar calls below fail in a plain browser: the plugin has no web side.

  async getStatusBarInfo(): Promise<StatusBarInfo> {
    return StatusBar.getInfo();
  }

  async hideStatusBar(): Promise<void> {
    await StatusBar.hide();
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    await StatusBar.setStyle({ style });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}
