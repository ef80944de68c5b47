import { environment } from '../../environments/environment';

/**
 * Registers the offline cache worker of release builds once the first screen
 * has settled, so that its downloads never compete with the start. The worker
 * needs nothing of Angular's client library, which therefore stays out of the
 * first chunk.
 */
export function registerOfflineWorker(win: Window = window, delayMs = 3000): void {
  const workers = win.navigator?.serviceWorker;
  if (!environment.production || !workers) {
    return;
  }
  const register = () =>
    win.setTimeout(() => {
      workers.register('ngsw-worker.js').catch((err) => console.error('offline worker', err));
    }, delayMs);
  if (win.document.readyState === 'complete') {
    register();
  } else {
    win.addEventListener('load', register, { once: true });
  }
}
