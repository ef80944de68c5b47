import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { registerOfflineWorker } from './app/core/offline-worker';
import { defineWebFallbackElements } from './app/core/native/web-fallbacks';
import { nextTask, whenIdle, whenSettled } from './app/core/start/schedule';

// Evaluating this chunk is one task; starting the app is the next, so neither is a long one.
void nextTask(() =>
  bootstrapApplication(AppComponent, appConfig).then((app) =>
    // here before a release can take the code of pages not opened yet off the host; a sign-out in another tab is
    // heard from then on (before it, a refused request finds it alike)
    whenIdle(() => import('./app/core/start/app-watches').then((m) => m.startWatches(app.injector)), 2000),
  ),
);

// The offline worker's downloads must not compete with the start.
whenSettled(() => registerOfflineWorker(), 3000);

// Nothing on the first page needs the camera or action-sheet fallbacks.
whenIdle(() => defineWebFallbackElements(window), 2000);
