import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { AppInfoData, Config, CustomerData, KeyValue, TimeRange } from '../../core/models';
import { isRecord } from '../../core/utils/json';
import { nameValidators, phoneValidators } from '../../shared/validators';

/** Pick-up hours the form accepts, whatever the shop's own hours: 10:00 to 21:59. */
export const OBTAINING_TIME = new TimeRange({ hours: 10, minutes: 0 }, { hours: 22, minutes: 0 });

export const PICK_UP = 1;
export const DELIVERY = 2;
export const PAY_ONLINE = 2;
export const BONUS_CARD_MAX = 16;
export const COMMENT_MAX = 255;
export const COMMENT_TOO_LONG_TEXT = `Не более ${COMMENT_MAX} символов`;

/** Two digits at least; nothing for a missing value. */
export const pad2 = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).padStart(2, '0');

/**
 * Today, tomorrow and the day after. The value is what the server expects:
 * day, month counted from 0 and year, without leading zeros.
 */
export function deliveryDates(now: Date): KeyValue[] {
  return [0, 1, 2].map((offset) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const value = `${day.getDate()}.${day.getMonth()}.${day.getFullYear()}`;
    const key = offset === 0 ? 'Сегодня' : `${pad2(day.getDate())}.${pad2(day.getMonth() + 1)}.${day.getFullYear()}`;
    return new KeyValue(key, value);
  });
}

/** "HH:MM" of the window's ends, as the time input's min and max. */
export function clock(time: { hours: number; minutes: number }): string {
  return `${pad2(time.hours)}:${pad2(time.minutes)}`;
}

/** The times the window allows, for the customer: only the hour counts, so it ends a minute before the full hour. */
export function obtainingTimeText(window: TimeRange = OBTAINING_TIME): string {
  return `Время с ${clock(window.start)} до ${pad2(window.end.hours - 1)}:59`;
}

/** Whether a time field value lies in the window; only the hour counts. */
export function isInObtainingTime(value: string, window: TimeRange = OBTAINING_TIME): boolean {
  const hour = parseInt(value.split(':')[0], 10);
  return !(hour < window.start.hours || hour >= window.end.hours);
}

/** Why a pick-up time cannot be taken: outside the window, or already gone by. */
export type TimeProblem = 'window' | 'past';

export const PAST_TIME_TEXT = 'Это время уже прошло';

/** The day a date option stands for (its value: day, month counted from 0, year); null for anything else. */
export function optionDay(option: unknown): Date | null {
  const value = isRecord(option) ? option['value'] : undefined;
  const match = typeof value === 'string' ? /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(value) : null;
  return match ? new Date(Number(match[3]), Number(match[2]), Number(match[1])) : null;
}

/**
 * What is wrong with a pick-up time on the chosen date at `now`: the window
 * holds for every day; today a time before the current minute is gone, and
 * so is every time of a day that has passed (a page kept open past midnight).
 */
export function pickUpTimeProblem(
  time: unknown,
  date: unknown,
  now: Date,
  window: TimeRange = OBTAINING_TIME,
): TimeProblem | null {
  if (typeof time !== 'string' || time === '') {
    return null;
  }
  if (!isInObtainingTime(time, window)) {
    return 'window';
  }
  const day = optionDay(date);
  if (!day) {
    return null;
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (day.getTime() !== today) {
    return day.getTime() < today ? 'past' : null;
  }
  const [hours, minutes] = time.split(':').map((part) => parseInt(part, 10));
  return hours * 60 + (minutes || 0) < now.getHours() * 60 + now.getMinutes() ? 'past' : null;
}

/** The `appInfo` member of the order's customer part, from the settings. */
export function orderAppInfo(
  settings: Config,
): Pick<AppInfoData, 'appName' | 'packageName' | 'versionCode' | 'versionNumber'> {
  const info = settings.appInfo ?? new AppInfoData();
  return {
    appName: info.appName,
    packageName: info.packageName,
    versionCode: info.versionCode,
    versionNumber: info.versionNumber,
  };
}

export interface OrderFormStart {
  settings: Config;
  signedIn: boolean;
  customer: CustomerData | undefined;
  shopId: number;
  ios: boolean;
  test: boolean;
  production: boolean;
  dates: KeyValue[];
  now: Date;
}

export type OrderForm = FormGroup<{
  userData: FormGroup<Record<string, AbstractControl>>;
  orderParams: FormGroup<Record<string, AbstractControl>>;
}>;

/** The order form with its start values and checks. */
export function buildOrderForm(start: OrderFormStart): OrderForm {
  const { settings, customer } = start;
  const known = start.signedIn ? customer : undefined;
  const address = new FormControl<string | null>(null);
  if (!settings.obtaining?.delivery) {
    address.disable();
  }
  const userData = new FormGroup<Record<string, AbstractControl>>({
    name: new FormControl(known?.name ? known.name : '', nameValidators()),
    phone: new FormControl<unknown>(known ? known.phone : '', phoneValidators()),
    address,
    email: new FormControl<unknown>(known ? known.email : '', Validators.email),
    // there is no input for it, so a number the check refused could never be put right: the
    // chain's loyalty card numbers have 16 digits
    bonus_card_id: new FormControl<unknown>(known ? known.bonus_card_id : '', [
      Validators.minLength(2),
      Validators.maxLength(BONUS_CARD_MAX),
    ]),
    comment: new FormControl<string | null>(null, Validators.maxLength(COMMENT_MAX)),
    appInfo: new FormControl(orderAppInfo(settings), Validators.required),
  });
  const orderParams = new FormGroup<Record<string, AbstractControl>>({
    date: new FormControl<KeyValue | null>(start.dates[0], Validators.required),
    time: new FormControl<string | null>(null, Validators.required),
    shop_id: new FormControl<number | null>(start.shopId),
    obtaining_method: new FormControl<number | null>(PICK_UP, Validators.required),
    payment_method: new FormControl<number | null>(null, Validators.required),
    recall: new FormControl<boolean | null>(true),
    store: new FormControl<unknown>(settings.mode),
    site_version: new FormControl<number | null>(start.ios ? 3 : 2),
    current_order: new FormControl<number | null>(null),
    time_order: new FormControl<number | null>(Math.floor(start.now.getTime() / 1000)),
    min_order: new FormControl<unknown>(settings.limits?.min_order),
    isTest: new FormControl<boolean | null>(start.test),
    agree: new FormControl<boolean | null>(!start.production || start.test, Validators.requiredTrue),
  });
  return new FormGroup({ userData, orderParams });
}

/** Pick-up needs a shop, delivery an address; the other one then has no check. */
export function applyObtaining(form: OrderForm): void {
  const params = form.controls.orderParams.controls;
  const shop = params['shop_id'];
  const address = form.controls.userData.controls['address'];
  if (Number(params['obtaining_method'].value) === DELIVERY) {
    address.setValidators(Validators.required);
    shop.clearValidators();
  } else {
    shop.setValidators(Validators.required);
    address.clearValidators();
  }
  shop.updateValueAndValidity();
  address.updateValueAndValidity();
}
