import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { EMPTY, Observable, ReplaySubject, Subject, mergeMap, of, takeWhile, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppInfoData, Config } from '../models';
import { isRecord, parseJson } from '../utils/json';
import { OverlayRef } from '../ui/overlay-ref';
import { redact } from '../http/redact';
import { unusableAnswer } from '../http/http-errors';
import { Overlays } from '../ui/overlays.service';
import { openLoading, openPageLoading, presentToast } from './notice-overlays';
import { PRODUCTION_BUILD } from './production-build';
import { withAppInfo, withAuthorization, withReadQuery } from './request-headers';
import { checkSettingsBlocks } from './settings-blocks';
import { ColorSchemeChoice } from './color-scheme';

export type DeviceKind = 'android' | 'ios' | 'hybrid';
export type LogLevel = 'log' | 'warn' | 'error';

/**
 * Settings, app identity and the debug log: the service every other one
 * leans on, and the door to the pieces beside it. Stored values, test mode
 * and the colour scheme come from the classes it extends (stored-values,
 * color-scheme); request headers are built in request-headers, toasts and
 * loaders by the notice overlays.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService extends ColorSchemeChoice {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(Platform);
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);
  private readonly production = inject(PRODUCTION_BUILD);
  /**
   * Set when this is a page module's own instance: the app-wide one was built
   * first, and its start-up probe alone decides about the connection.
   */
  private readonly appWide = inject(ConfigService, { skipSelf: true, optional: true });

  readonly urlAPI = environment.config.url.api;
  /** Placeholder picture for products without one; the service worker keeps it for offline use. */
  readonly NOPHOTO = 'assets/images/nophoto.jpg';

  items: Config = new Config();
  readonly items$ = new ReplaySubject<Config>(1);
  appInfo: AppInfoData = new AppInfoData();
  appId: string | undefined;
  userId = '';
  brandKeys: string[] | undefined = [];
  currDevice: DeviceKind = 'hybrid';
  statusOrderTime = true;
  readonly statusOrderTime$ = new Subject<boolean>();
  readonly reqTime = Math.floor(Date.now() / 1000);

  constructor() {
    super();
    this.print('ConfigService/constructor');
    this.checkRequest();
    this.detectDevice();
    this.items$.pipe(takeWhile((value) => !isRecord(value?.app), true)).subscribe((value) => {
      this.items = { ...value, appInfo: this.getAppInfo() } as Config;
      this.brandKeys = value?.app?.brandKeys;
    });
    this.log('Browser color mode', this.systemPrefersDark() ? 'dark' : 'light');
    this.followColorScheme();
    this.statusOrderTime$.subscribe((open) => (this.statusOrderTime = open));
    this.appId = this.getAppId();
  }

  // ---- settings and identity ----

  getAll(): Observable<Config> {
    const url = `${this.urlAPI}/settingss/`;
    let headers = new HttpHeaders();
    if (this.getToken()) {
      headers = this.createAuthorizationHeaders(headers.set('Content-Type', 'application/json'));
    }
    return this.http.get<unknown>(url, { params: this.readParams(), headers: this.appendAppInfoHeaders(headers) }).pipe(
      mergeMap((answer) => {
        if (answer === null || answer === undefined || answer === '') {
          return EMPTY;
        }
        if (!isRecord(answer)) {
          return throwError(() => unusableAnswer(url, answer));
        }
        return of({ ...this.get(), ...checkSettingsBlocks(answer) } as Config);
      }),
    );
  }

  get(): Config {
    return { ...this.items, appInfo: this.getAppInfo() } as Config;
  }

  getAppInfo(): AppInfoData {
    const info = new AppInfoData();
    for (const name of ['appName', 'packageName', 'versionNumber', 'buildNumber'] as const) {
      const value = this.meta(name);
      if (value !== null) {
        info[name] = value;
      }
    }
    const code = this.meta('versionCode');
    if (code !== null) {
      const parsed = parseInt(code, 10);
      info.versionCode = Number.isFinite(parsed) ? parsed : 0;
    }
    info.platforms = this.platform.platforms();
    info.platform = this.detectDevice();
    this.appInfo = info;
    return info;
  }

  detectDevice(): DeviceKind {
    if (this.platform.is('android')) {
      this.currDevice = 'android';
    } else if (this.platform.is('ios')) {
      this.currDevice = 'ios';
    }
    return this.currDevice;
  }

  checkAppId(): void {
    this.appId = this.getAppId();
  }

  getAppId(): string | undefined {
    this.getAppInfo();
    const stored = this.getLocalStorage(this.keys(this.key.appId));
    const fromSettings = this.items.appId;
    const defined = fromSettings !== undefined && fromSettings !== null && fromSettings !== '';
    // the settings' id wins over a stored one, which stands in while the settings have none
    if (defined && String(fromSettings) !== stored) {
      this.setLocalStorage(this.keys(this.key.appId), String(fromSettings));
      return String(fromSettings);
    }
    return stored ?? undefined;
  }

  checkUserId(): string {
    this.userId = this.getUserId();
    return this.userId;
  }

  getUserId(): string {
    const stored = this.getLocalStorage(this.keys(this.key.userId));
    const fromSettings = String(this.items.userId ?? '');
    if (stored === fromSettings) {
      return stored;
    }
    this.setLocalStorage(this.keys(this.key.userId), fromSettings);
    return fromSettings;
  }

  // ---- headers ----

  appendAppInfoHeaders(headers: HttpHeaders): HttpHeaders {
    return withAppInfo(headers, this.appInfo, this.currDevice, this.appId);
  }

  createAuthorizationHeaders(headers: HttpHeaders): HttpHeaders {
    return withAuthorization(headers, this.getToken());
  }

  getAuthHeader(): HttpHeaders {
    return this.createAuthorizationHeaders(new HttpHeaders({ 'Content-Type': 'application/json' }));
  }

  /** `req` and, in test mode, `isTest`: the query every read carries. */
  readParams(reqTime: number = this.reqTime, params: HttpParams = new HttpParams()): HttpParams {
    return withReadQuery(params, reqTime, this.isTest());
  }

  // ---- log, toasts, reload ----

  /**
   * The debug log. `_level` tells a reader how much a line matters; every
   * line prints at debug level all the same, so that the console's warnings
   * and errors in a development build are only real ones.
   */
  log(tag: string, data?: unknown, _level?: LogLevel): void {
    if (this.production && !this.isTest()) {
      return;
    }
    // eslint-disable-next-line no-console
    console.debug(`[DEBUG] ${tag}`, data === undefined ? '' : redact(data));
  }

  /** A line the app prints in every build and mode, its data with the secrets masked. */
  print(tag: string, data?: unknown): void {
    // eslint-disable-next-line no-console
    console.log(tag, ...(data === undefined ? [] : [redact(data)]));
  }

  // Toasts and loaders are shown by the notice overlays; toastIfAny and toastThen build on this
  // service's own presentToast, so that whatever stands in for it shows theirs too.

  presentToast(message: string | string[], duration?: number, color?: string, position?: 'top' | 'middle' | 'bottom') {
    return presentToast(this.overlays, message, duration, color, position);
  }

  /** A toast of a text that may be missing (a server's `message`, say): none when it is not a filled text. */
  toastIfAny(message: unknown, duration?: number, color?: string): void {
    if (typeof message === 'string' && message.trim() !== '') {
      void this.presentToast(message, duration, color);
    }
  }

  /**
   * A toast, then `act` once the toast has been shown for its time, so that
   * it can be read before, say, a reload wipes it; `act` runs also when the
   * toast could not be shown.
   */
  async toastThen(message: string, duration: number, color: string | undefined, act: () => void): Promise<void> {
    try {
      await this.presentToast(message, duration, color);
      await new Promise((resolve) => setTimeout(resolve, duration));
    } catch (error) {
      console.error('ConfigService/toastThen', error);
    } finally {
      act();
    }
  }

  openLoading(duration: number, message?: string, cssClass?: string): OverlayRef<HTMLIonLoadingElement> {
    return openLoading(this.overlays, duration, message, cssClass);
  }

  openPageLoading(duration: number, message?: string, cssClass?: string): OverlayRef<HTMLIonLoadingElement> {
    return openPageLoading(this.overlays, this.router, duration, message, cssClass);
  }

  reload(): void {
    this.document.defaultView?.location.reload();
  }

  dismissLoading(_id?: unknown): void {
    // Loading overlays end by themselves or through the reference that opened them.
  }

  // ---- other members ----

  isDefined(value: unknown): boolean {
    return value !== undefined;
  }

  nothing<T>(value: T): T | true {
    return value ? value : true;
  }

  // ---- internals ----

  private checkRequest(): void {
    // The probe carries no headers at all: it only asks whether the server is there.
    this.http.get(this.urlAPI, { responseType: 'text' }).subscribe({
      next: (answer) => this.print('checkRequest', parseJson(answer) ?? answer),
      error: (error) => {
        console.error('checkRequest [ERROR]', redact(error));
        // A probe of a page module's instance comes while the customer uses the app:
        // one failed answer then says nothing about the connection of this run.
        if (!this.appWide) {
          void this.router.navigateByUrl('/notconnect', { skipLocationChange: true });
        }
      },
    });
  }

  private meta(name: string): string | null {
    return this.document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
  }
}
