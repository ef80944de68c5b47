/*
 * Describes the app's settings: the shapes that single settings may take, and the `Config` class,
 * whose field initialisers are the defaults. A new `Config` takes its addresses and prefix from
 * the build's environment and its other defaults from literals here. Settings without a default
 * are optional and stay undefined until they are supplied.
 */
import { environment } from '../../../environments/environment';
import { AppInfoData } from './app-info.model';

export interface InAppNotice {
  type: string;
  message: string;
  published?: boolean | number | string;
  color?: string;
  action?: string;
  title?: string;
}

export interface ClockTime {
  /**
   * Number or text, unlike `HoursMinutes`, so convert before comparing: as texts, '9' sorts after
   * '10'.
   */
  hours: number | string;
  minutes: number | string;
}

export interface OrderTimeWindow {
  start: ClockTime;
  end: ClockTime;
}

export interface MarketVersion {
  versionCode?: number | string;
  versionNumber?: string;
}

export interface NoticeChannel {
  id: string;
  name: string;
  description?: string;
  importance?: number;
  visibility?: number;
  sound?: string;
  vibration?: boolean;
  lights?: boolean;
  lightColor?: string;
}

export interface ConfigApp {
  brandKeys?: string[];
  navigation?: string;
  slides?: boolean;
  robokassa?: { interfaceType?: 'url' | 'iframe' | string; testMode?: number };
  testMode?: number;
  pds?: { id: number; corp: number; rest: number; api: unknown[] };
  /**
   * Version data may sit under `android` or `ios`, or directly on `market`, since the type joins
   * both forms.
   */
  market?: { android?: MarketVersion; ios?: MarketVersion } & MarketVersion;
  darkMode?: number | boolean | string | null;
  noticeChannel?: NoticeChannel[];
  customer?: { email_verification?: number | boolean };
  [extra: string]: unknown;
}

const SUPPORT_EMAIL = 'support@velmora.example';

/**
 * The settings record: these defaults with the server's answer laid over
 * them one top-level field at a time.
 */
export class Config {
  /**
   * Copied member by member, so changing this record's `url` leaves the shared environment object
   * as it was.
   */
  url = { base: environment.config.url.base, api: environment.config.url.api };
  support = {
    email: { label: SUPPORT_EMAIL, value: SUPPORT_EMAIL },
    tel: { label: '8 800 555-35-35', value: '+78005553535' },
  };
  prefix = environment.config.prefix;
  test = {
    user: {
      name: 'Тестовый заказ',
      phone: '9000000000',
      email: SUPPORT_EMAIL,
      comment: 'Тестовый заказ ',
    },
  };
  userId = '';
  permissions: string[] = ['guest'];
  profile = true;
  mode = 2;
  /**
   * Replaced as a whole: an answer with only { min_order: 500 } here would leave
   * `min_order_delivery` undefined.
   */
  limits = { min_order: 700, min_order_delivery: -1 };
  obtaining = { takeaway: true, delivery: false };
  payment = { online: true, receipt: true };
  app: ConfigApp = {
    brandKeys: ['482913057'],
    navigation: 'app',
    slides: false,
    robokassa: { interfaceType: 'url', testMode: 0 },
    testMode: 0,
    pds: { id: 3071, corp: 14, rest: 2, api: [] },
  };
  noticeInApp: Record<string, InAppNotice[]> = {};
  const: Record<string, unknown> = {};

  // Only the server's settings supply these.
  orderTime?: OrderTimeWindow;
  isTest?: number;
  appId?: string;
  customer?: { role?: number; [extra: string]: unknown };
  appInfo?: AppInfoData;
  [extra: string]: unknown;
}
