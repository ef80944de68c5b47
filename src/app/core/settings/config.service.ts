import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { EMPTY, Observable, ReplaySubject, Subject, mergeMap, of, takeWhile, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppInfoData, Config } from '../models';
import { isRecord, parseJson } from '../utils/json';
import { OverlayRef } from '../ui/overlay-ref';
import { redact } from '../utils/redact';
import { unusableAnswer } from '../http/http-errors';
import { installedAppInfo } from './app-identity';
import { ColorScheme } from './color-scheme';
import { debugLine, printLine } from './debug-log';
import { NoticeOverlays } from './notice-overlays.service';
import { PRODUCTION_BUILD } from './production-build';
import { withAppInfo, withAuthorization, withReadQuery } from './request-headers';
import { checkSettingsBlocks } from './settings-blocks';
import { noteStoredWrite, readTestFlag } from './test-mode';
import { STORAGE_KEYS, StorageFacility, storageKey, StoreKind } from './storage.service';

export type DeviceKind = 'android' | 'ios' | 'hybrid';
export type LogLevel = 'log' | 'warn' | 'error';

/**
 * Settings, app identity, the debug log and test mode, and the door to the
 * pieces beside it (storage, request headers, toasts and loaders, colour
 * scheme): the service every other one leans on.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(Platform);
  private readonly notices = inject(NoticeOverlays);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly storage = inject(StorageFacility);
  private readonly scheme = new ColorScheme(this.document, this.storage, storageKey(STORAGE_KEYS.darkScheme));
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
  statusOrderTime = true;
  readonly statusOrderTime$ = new Subject<boolean>();
  readonly reqTime = Math.floor(Date.now() / 1000);

  constructor() {
    this.print('ConfigService/constructor');
    this.checkRequest();
    this.detectDevice();
    this.items$.pipe(takeWhile((value) => !isRecord(value?.app), true)).subscribe((value) => {
      this.items = { ...value, appInfo: this.getAppInfo() } as Config;
      this.brandKeys = value?.app?.brandKeys;
    });
    this.log('Browser color mode', this.scheme.systemPrefersDark() ? 'dark' : 'light');
    this.scheme.start();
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
    const info = installedAppInfo(this.document);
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
    return storageKey(name);
  }

  getLocalStorage(key: string): string | null {
    return this.storage.get('local', key) || null;
  }

  /** False when the value could not be saved on the device and lives in memory for this run. */
  setLocalStorage(key: string, value: unknown): boolean {
    const saved = this.storage.set('local', key, String(value));
    noteStoredWrite(key);
    return saved;
  }

  deleteLocalStorage(key: string): void {
    this.storage.remove('local', key);
    noteStoredWrite(key);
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
    return this.storage.readJson(kind, key, isValid, empty);
  }

  /**
   * A stored JSON value with the text it was read from, for callers that keep
   * an unreadable text aside: `text` is null when nothing is stored, `value`
   * undefined when the text does not parse.
   */
  readStoredJson(kind: StoreKind, key: string): { text: string | null; value: unknown } {
    return this.storage.readStoredJson(kind, key);
  }

  getToken(): string | null {
    return this.getLocalStorage(this.keys('token'));
  }

  getUser(): string | null {
    return this.getLocalStorage(this.keys('user'));
  }

  // ---- headers ----

  appendAppInfoHeaders(headers: HttpHeaders): HttpHeaders {
    return withAppInfo(headers, { appInfo: this.appInfo, device: this.currDevice, appId: this.appId });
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

  // ---- log, toasts, loaders, reload ----

  /**
   * The debug log: silent in a release build unless test mode is on.
   * `_level` tells a reader how much a line matters; every line prints at
   * debug level all the same.
   */
  log(tag: string, data?: unknown, _level?: LogLevel): void {
    if (!this.production || this.isTest()) {
      debugLine(tag, data);
    }
  }

  /** A line the app prints in every build and mode, its data with the secrets masked. */
  print(tag: string, data?: unknown): void {
    printLine(tag, data);
  }

  // Toasts and loaders are shown by the notice overlays; these are their doors.

  presentToast(message: string | string[], duration?: number, color?: string, position?: 'top' | 'middle' | 'bottom') {
    return this.notices.presentToast(message, duration, color, position);
  }

  // These two build on this service's own presentToast: whatever stands in for it shows theirs too.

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
    return this.notices.openLoading(duration, message, cssClass);
  }

  openPageLoading(duration: number, message?: string, cssClass?: string): OverlayRef<HTMLIonLoadingElement> {
    return this.notices.openPageLoading(duration, message, cssClass);
  }

  reload(): void {
    this.document.defaultView?.location.reload();
  }

  dismissLoading(_id?: unknown): void {
    // Loading overlays end by themselves or through the reference that opened them.
  }

  // ---- test mode ----

  /** Followed where it is read: see `readTestFlag`. */
  isTest(): boolean {
    return readTestFlag(this.storage);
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

  // ---- colour scheme ----

  /** Dark as last read or chosen; templates read it. */
  get darkColorScheme(): boolean {
    return this.scheme.dark;
  }

  set darkColorScheme(dark: boolean) {
    this.scheme.dark = dark;
  }

  getDarkColorScheme(): boolean {
    return this.scheme.get();
  }

  setDarkColorScheme(dark: boolean): void {
    this.scheme.set(dark);
  }

  deleteDarkColorScheme(): void {
    this.scheme.forget();
  }

  isDefaultDarkColorScheme(): boolean {
    return this.scheme.isDefault();
  }

  toggleDarkColorScheme(): void {
    this.scheme.toggle();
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
}
