import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/core/app.module';
import { registerOfflineWorker } from './app/core/offline-worker';
import { defineWebFallbackElements } from './app/core/native/plugins';
import './app/core/native/plugins';

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => registerOfflineWorker())
  .catch((err) => console.error(err));

if (typeof window !== 'undefined') {
  // Nothing on the first screen needs the camera or action-sheet fallbacks:
  // define them once the page has loaded and the browser is idle.
  const define = () => void defineWebFallbackElements(window).catch((err) => console.error(err));
  const whenIdle = () =>
    window.requestIdleCallback ? window.requestIdleCallback(define) : window.setTimeout(define, 1);
  if (document.readyState === 'complete') {
    whenIdle();
  } else {
    window.addEventListener('load', whenIdle, { once: true });
  }
}
