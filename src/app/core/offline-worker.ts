import { environment } from '../../environments/environment';

/**
 * Registers the offline cache worker of release builds. The worker needs nothing of Angular's
 * client library, which therefore stays out of the first chunk.
 */
export function registerOfflineWorker(win: Window = window): void {
  const workers = win.navigator?.serviceWorker;
  if (environment.production && workers) {
    workers.register('ngsw-worker.js').catch((err) => console.error('offline worker', err));
  }
}
