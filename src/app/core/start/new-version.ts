import { HttpClient } from '@angular/common/http';
import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from '../settings/config.service';
import { Overlays } from '../ui/overlays.service';
import { isChunkLoadFailure, isOffline, NO_CONNECTION_TEXT } from '../utils/connection';

/**
 * After a reload for a new version, another one is not tried for this long: the host may still
 * serve the old files, and a reload that fails the same way must not start over and over.
 */
export const RELOAD_WINDOW_MS = 5 * 60_000;

export const NEW_VERSION_TEXT = 'Доступна новая версия';

/** Whether a reload for a new version may be tried now, given when the last one was (stored text). */
export function mayReloadAgain(lastAt: string | null, now: number): boolean {
  const at = Number(lastAt);
  return !lastAt || !Number.isFinite(at) || now - at >= RELOAD_WINDOW_MS || now < at;
}

/** What the offline worker tells its pages, in the parts read here. */
interface WorkerMessage {
  type?: unknown;
}

/**
 * A piece of the app's code that does not arrive while the phone is online means that a new
 * release has replaced it on the host: the app reloads once into the new version, on the address
 * the customer asked for. Offline, or when the server does not answer either, the customer is told
 * that there is no connection. The web view has no reload control of its own, so where the reload
 * has just been tried, the customer gets a button for it instead of a dead end.
 *
 * This code is fetched once the first page is drawn, so that it is here before a release can
 * take anything away.
 */
@Injectable({ providedIn: 'root' })
export class NewVersion {
  private readonly config = inject(ConfigService);
  private readonly overlays = inject(Overlays);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private watching = false;
  private busy = false;
  private leaving = false;
  private workerHasNewVersion = false;

  /** Opens an address as a fresh start of the app. */
  open = (url: string): void => this.document.location.assign(url);

  /**
   * The router's failures (heard at once, with the address asked for, before the same failure
   * comes back as an unhandled rejection), code that fails where nothing waits for it, and the
   * offline worker's news. Later calls change nothing.
   */
  watch(): void {
    const win = this.document.defaultView;
    if (this.watching || !win) {
      return;
    }
    this.watching = true;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationError) {
        this.navigationFailed(event);
      }
    });
    win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (isChunkLoadFailure(event.reason)) {
        event.preventDefault();
        console.error('NewVersion/code not fetched', event.reason instanceof Error ? event.reason.message : '');
        void this.codeMissing(this.document.location.href);
      }
    });
    win.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<WorkerMessage>) =>
      this.workerSays(event.data),
    );
  }

  /** A navigation that failed: only missing code is this service's business. */
  navigationFailed(error: Pick<NavigationError, 'url' | 'error'>): void {
    if (isChunkLoadFailure(error.error)) {
      void this.codeMissing(error.url);
    }
  }

  /** Code for `url` did not arrive: a new version, or no connection. */
  async codeMissing(url: string): Promise<void> {
    if (this.busy || this.leaving) {
      return;
    }
    this.busy = true;
    try {
      if (!isOffline() && (this.workerHasNewVersion || (await this.serverAnswers()))) {
        this.takeNewVersion(url);
      } else {
        this.overlays.plainNotice(NO_CONNECTION_TEXT, 3000, 'danger');
      }
    } finally {
      this.busy = false;
    }
  }

  /**
   * The offline worker has a new version ready: a fresh start takes it by itself, and so does the
   * reload on missing code, without asking the server first. A worker that can no longer serve
   * this version needs the reload now.
   */
  workerSays(message: WorkerMessage | null | undefined): void {
    if (message?.type === 'VERSION_READY') {
      this.workerHasNewVersion = true;
    } else if (message?.type === 'UNRECOVERABLE_STATE') {
      console.warn('NewVersion/offline worker cannot go on');
      this.takeNewVersion(this.document.location.href);
    }
  }

  /** Reloads into `url`, unless that has just been tried (or could not be noted): then offers it. */
  private takeNewVersion(url: string): void {
    const key = this.config.keys('new_version_reload');
    const now = Date.now();
    if (mayReloadAgain(this.config.getSessionStorage(key), now) && this.config.setSessionStorage(key, now)) {
      // every build: a reload that comes unasked must be traceable on a customer's device
      console.warn('NewVersion: reload', url);
      this.leave(url);
    } else {
      this.offerReload(url);
    }
  }

  private leave(url: string): void {
    this.leaving = true;
    this.open(url);
  }

  /** The server's start-up probe, once more: does anything answer at all? */
  private serverAnswers(): Promise<boolean> {
    return firstValueFrom(this.http.get(this.config.urlAPI, { responseType: 'text' })).then(
      () => true,
      () => false,
    );
  }

  /**
   * Built of plain elements: the code of a dialog may be gone too. It stays until it is used, over
   * everything, the start's placeholder included.
   */
  private offerReload(url: string): void {
    this.document.querySelector('.new-version-notice')?.remove();
    const notice = this.document.createElement('div');
    notice.className = 'new-version-notice plain-notice-danger';
    notice.setAttribute('role', 'alert');
    notice.style.cssText =
      'position:fixed;z-index:100001;left:16px;right:16px;bottom:calc(16px + var(--ion-safe-area-bottom, 0px));' +
      'display:flex;align-items:center;gap:12px;padding:14px 16px;border-radius:4px;font-size:14px';
    const text = this.document.createElement('span');
    text.style.flex = '1';
    text.textContent = NEW_VERSION_TEXT;
    const button = this.document.createElement('button');
    button.type = 'button';
    button.textContent = 'Обновить';
    button.style.cssText =
      'min-height:44px;padding:0 16px;border:1px solid currentColor;border-radius:4px;background:transparent;' +
      'color:inherit;font:inherit;font-weight:700';
    button.addEventListener('click', () => this.leave(url));
    notice.append(text, button);
    this.document.body.appendChild(notice);
  }
}

/** Starts the app-wide watch (called once the first page is drawn). */
export function watchForNewVersions(injector: Injector): void {
  injector.get(NewVersion).watch();
}
