import { Injectable } from '@angular/core';
import { App, SplashScreen, StatusBar } from './plugins';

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

  async showStatusBar(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.show();
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}
