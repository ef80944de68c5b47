import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { EMPTY, Observable, ReplaySubject, Subject, first, mergeMap, of, takeWhile, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppInfoData, Config } from '../models';
import { escapeHtml } from '../utils/html';
import { isRecord, parseJson } from '../utils/json';
import { OverlayRef } from '../ui/overlay-ref';
import { redact } from '../utils/redact';
import { STORAGE_KEYS, storageKey } from '../utils/storage-keys';
import { isRealToken } from '../utils/token';
import { unusableAnswer } from '../http/http-errors';
import { Overlays } from '../ui/overlays.service';
import { PRODUCTION_BUILD } from './production-build';
import { checkSettingsBlocks } from './settings-blocks';
import { StorageFacility, StoreKind } from './storage.service';

export type DeviceKind = 'android' | 'ios' | 'hybrid';
export type LogLevel = 'log' | 'warn' | 'error';

/**
 * Counts the writes of the test flag: what reads `isTest` in a template or a
 * `computed` follows them. One count for every instance of the service (page
 * modules build their own), as there is one stored flag.
 */
const testWrites = signal(0);

/**
 * Settings, app identity, storage keys, request headers, debug log, toasts,
 * test mode and colour scheme: the service every other one leans on.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(Platform);
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly storage = inject(StorageFacility);
  private readonly production = inject(PRODUCTION_BUILD);
  /**
   * Set when this is a page module's own instance: the app-wide one was built
   * first, and its start-up probe alone decides about the connection.
   */
  private readonly appWide = inject(ConfigService, { skipSelf: true, optional: true });

  readonly urlAPI = environment.config.url.api;
  /** Placeholder picture for products without one; the service worker keeps it for offline use. */
  readonly NOPHOTO = 'assets/images/nophoto.jpg';
  readonly key = STORAGE_KEYS;

  items: Config = new Config();
  readonly items$ = new ReplaySubject<Config>(1);
  appInfo: AppInfoData = new AppInfoData();
  appId: string | undefined;
  userId = '';
  brandKeys: string[] | undefined = [];
  currDevice: DeviceKind = 'hybrid';
  darkColorScheme = false;
  statusOrderTime = true;
  readonly statusOrderTime$ = new Subject<boolean>();
  readonly reqTime = Math.floor(Date.now() / 1000);

  private readonly colorQuery: MediaQueryList | null = this.document.defaultView?.matchMedia
    ? this.document.defaultView.matchMedia('(prefers-color-scheme: dark)')
    : null;

  constructor() {
    this.print('ConfigService/constructor');
    this.checkRequest();
    this.detectDevice();
    this.items$.pipe(takeWhile((value) => !isRecord(value?.app), true)).subscribe((value) => {
      this.items = { ...value, appInfo: this.getAppInfo() } as Config;
      this.brandKeys = value?.app?.brandKeys;
    });
    this.log('Browser color mode', this.systemPrefersDark() ? 'dark' : 'light');
    const choice = this.storedDarkScheme();
    if (choice === null) {
      // An unreadable stored value stays as it is: only the customer's choice replaces it.
      this.applyBodyScheme(this.systemPrefersDark());
    } else {
      this.setDarkColorScheme(choice);
    }
    this.colorQuery?.addEventListener?.('change', (event) => this.setDarkColorScheme(event.matches));
    this.statusOrderTime$.subscribe((open) => (this.statusOrderTime = open));
    this.appId = this.getAppId();
  }

  // ---- settings and identity ----

  getAll(): Observable<Config> {
    const url = `${this.urlAPI}/settingss/`;
    let headers = new HttpHeaders();
    if (this.getLocalStorage(this.keys('token'))) {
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
    if (stored !== null) {
      if (defined && String(fromSettings) !== stored) {
        this.setLocalStorage(this.keys(this.key.appId), String(fromSettings));
        return String(fromSettings);
      }
      return stored;
    }
    if (defined) {
      this.setLocalStorage(this.keys(this.key.appId), String(fromSettings));
      return String(fromSettings);
    }
    return undefined;
  }

  checkUserId(): string {
    this.userId = this.getUserId();
    return this.userId;
  }

  getUserId(): string {
    const stored = this.getLocalStorage(this.keys(this.key.userId));
    const fromSettings = String(this.items.userId ?? '');
    if (stored !== null && stored === fromSettings) {
      return stored;
    }
    this.setLocalStorage(this.keys(this.key.userId), fromSettings);
    return fromSettings;
  }

  // ---- storage ----

  keys(name: string): string {
    return storageKey(environment.config.prefix, name);
  }

  getLocalStorage(key: string): string | null {
    return this.storage.get('local', key) || null;
  }

  /** False when the value could not be saved on the device and lives in memory for this run. */
  setLocalStorage(key: string, value: unknown): boolean {
    const saved = this.storage.set('local', key, String(value));
    this.noteTestWrite(key);
    return saved;
  }

  deleteLocalStorage(key: string): void {
    this.storage.remove('local', key);
    this.noteTestWrite(key);
  }

  getSessionStorage(key: string): string | null {
    return this.storage.get('session', key) || null;
  }

  setSessionStorage(key: string, value: unknown): boolean {
    return this.storage.set('session', key, String(value));
  }

  deleteSessionStorage(key: string): void {
    this.storage.remove('session', key);
  }

  /** False while the key's value lives only in this run's memory. */
  isKeptOnDevice(key: string): boolean {
    return !this.storage.inMemoryOnly(key);
  }

  getAllLocalStorage(): Record<string, string> {
    return this.storage.entries('local');
  }

  getAllSessionStorage(): Record<string, string> {
    return this.storage.entries('session');
  }

  /**
   * Stored JSON of a known shape. Text that does not parse, or parses to
   * another shape, reads as `empty` and stays stored as it is: only a
   * deliberate write replaces it.
   */
  readJson<T>(kind: StoreKind, key: string, isValid: (value: unknown) => boolean, empty: T): T {
    const { value } = this.readStoredJson(kind, key);
    return value !== undefined && isValid(value) ? (value as T) : empty;
  }

  /**
   * A stored JSON value with the text it was read from, for callers that keep
   * an unreadable text aside: `text` is null when nothing is stored, `value`
   * undefined when the text does not parse.
   */
  readStoredJson(kind: StoreKind, key: string): { text: string | null; value: unknown } {
    const text = this.storage.get(kind, key) || null;
    return { text, value: parseJson(text) };
  }

  getToken(): string | null {
    return this.getLocalStorage(this.keys('token'));
  }

  getUser(): string | null {
    return this.getLocalStorage(this.keys('user'));
  }

  // ---- headers ----

  appendAppInfoHeaders(headers: HttpHeaders): HttpHeaders {
    const info = {
      packageName: this.appInfo.packageName ?? '',
      appVersion: this.appInfo.versionCode ? String(this.appInfo.versionCode) : '0',
      appPlatform: this.currDevice,
      appId: this.appId === undefined || this.appId === null ? '' : String(this.appId),
    };
    return headers.set('AppInfo', JSON.stringify(info));
  }

  createAuthorizationHeaders(headers: HttpHeaders): HttpHeaders {
    const token = this.getToken();
    if (!isRealToken(token)) {
      return headers;
    }
    return headers.set('Authenticator', `Bearer ${token}`).set('Authorization', token);
  }

  getAuthHeader(): HttpHeaders {
    return this.createAuthorizationHeaders(new HttpHeaders({ 'Content-Type': 'application/json' }));
  }

  /** `req` and, in test mode, `isTest`: the query every read carries. */
  readParams(reqTime: number = this.reqTime, params: HttpParams = new HttpParams()): HttpParams {
    let out = params.set('req', String(reqTime));
    if (this.isTest()) {
      out = out.set('isTest', 'true');
    }
    return out;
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

  /** A toast of plain text; a list of texts shows one line each. */
  async presentToast(
    message: string | string[],
    duration?: number,
    color?: string,
    position?: 'top' | 'middle' | 'bottom',
  ) {
    const lines = Array.isArray(message) ? message : [message];
    const shownColor = color === 'error' ? 'danger' : color || undefined;
    try {
      const toast = await this.overlays.createToast({
        message: lines.map((line) => escapeHtml(line)).join('<br>'),
        duration: duration || 1000,
        color: shownColor,
        position: position || 'bottom',
      });
      await toast.present();
      return toast;
    } catch (error) {
      // the toast's own code did not arrive (offline): the message is shown all the same
      console.error('ConfigService/presentToast', error instanceof Error ? error.message : '');
      this.overlays.plainNotice(lines, duration || 1000, shownColor);
      return undefined;
    }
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

  /**
   * The app's loading overlay: translucent, with a backdrop, not closed by a
   * tap, ending by itself after `duration` ms. Close it through the returned
   * reference.
   */
  openLoading(duration: number, message?: string, cssClass?: string): OverlayRef<HTMLIonLoadingElement> {
    return new OverlayRef(
      this.overlays.createLoading({
        translucent: true,
        showBackdrop: true,
        backdropDismiss: false,
        duration,
        message: message === undefined ? undefined : escapeHtml(message),
        cssClass,
      }),
    );
  }

  /**
   * A loading overlay of one page: it covers the page's content but leaves
   * the header's controls and the bottom bar free (class "loading-in-page"),
   * and going anywhere else ends it, so a slow answer never keeps the
   * customer on the page.
   */
  openPageLoading(duration: number, message?: string, cssClass?: string): OverlayRef<HTMLIonLoadingElement> {
    const loading = this.openLoading(duration, message, ['loading-in-page', cssClass].filter(Boolean).join(' '));
    const leaving = this.router.events
      .pipe(first((event) => event instanceof NavigationStart))
      .subscribe(() => void loading.dismiss());
    void loading.gone.then(() => leaving.unsubscribe());
    return loading;
  }

  reload(): void {
    this.document.defaultView?.location.reload();
  }

  dismissLoading(_id?: unknown): void {
    // Loading overlays end by themselves or through the reference that opened them.
  }

  // ---- test mode ----

  /**
   * Read where it is shown, so that a page that reads it in its template or
   * in a `computed` follows a switch made on the diagnostics page, also while
   * the framework keeps it in its stack.
   */
  isTest(): boolean {
    testWrites();
    return this.getLocalStorage(this.keys(this.key.test)) === 'true';
  }

  getTest(): boolean {
    return this.isTest();
  }

  setTest(flag: boolean): void {
    this.setLocalStorage(this.keys(this.key.test), flag ? 'true' : 'false');
  }

  toggleTest(): void {
    this.setTest(!this.getTest());
  }

  private noteTestWrite(key: string): void {
    if (key === this.keys(this.key.test)) {
      testWrites.update((count) => count + 1);
    }
  }

  // ---- colour scheme ----

  getDarkColorScheme(): boolean {
    this.darkColorScheme = this.storedDarkScheme() ?? this.systemPrefersDark();
    return this.darkColorScheme;
  }

  setDarkColorScheme(dark: boolean): void {
    this.darkColorScheme = dark;
    this.applyBodyScheme(dark);
    this.setLocalStorage(this.keys(this.key.darkScheme), dark ? 'true' : 'false');
  }

  deleteDarkColorScheme(): void {
    this.deleteLocalStorage(this.keys(this.key.darkScheme));
    this.applyBodyScheme(this.systemPrefersDark());
  }

  isDefaultDarkColorScheme(): boolean {
    return this.storedDarkScheme() === null;
  }

  toggleDarkColorScheme(): void {
    this.setDarkColorScheme(!this.getDarkColorScheme());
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

  /** The stored choice: "true" or "false" as this service writes them; anything else is no choice. */
  private storedDarkScheme(): boolean | null {
    const stored = this.getLocalStorage(this.keys(this.key.darkScheme));
    return stored === 'true' ? true : stored === 'false' ? false : null;
  }

  private systemPrefersDark(): boolean {
    return !!this.colorQuery?.matches;
  }

  private applyBodyScheme(dark: boolean): void {
    const body = this.document.body;
    body.classList.toggle('dark', dark);
    body.classList.toggle('light', !dark);
  }
}
