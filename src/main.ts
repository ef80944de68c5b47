import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { registerOfflineWorker } from './app/core/offline-worker';
import { defineWebFallbackElements } from './app/core/native/web-fallbacks';

// Evaluating this chunk is one task; starting the app is the next, so neither is a long one.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig)
    .then(() => registerOfflineWorker())
    .catch((err) => console.error(err)),
);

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
