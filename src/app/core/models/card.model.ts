/** The cashback a card earns. `description` is server markup. */
export interface CardCashback {
  percent?: number;
  description?: string;
  [extra: string]: unknown;
}

/** One loyalty card account as the server describes it. */
export interface CardAccount {
  card: string | number;
  /** "dd.mm.yyyy", the month counted from 1 */
  expired?: string;
  /** Unix seconds; filled from `expired` when the server leaves it out */
  expiredStamp?: number;
  timecode?: string;
  timecodecreated?: number;
  pds_api?: number | null;
  pds_api_name?: string;
  /** 3: a virtual card */
  poolid?: number;
  poolname?: string;
  /** 90: a loyalty account whose balance is shown; anything else: a payment card */
  unpayid?: number;
  /** 0: the balance comes with the record; anything else: ask for it */
  schemeid?: number;
  schemename?: string;
  paylimit?: number | string;
  balance?: number | string;
  holder?: string;
  email?: string;
  phone1?: string;
  extinfo?: string;
  islocked?: number | boolean;
  locked?: number | boolean;
  lockedreason?: string;
  cashback?: CardCashback;
  [extra: string]: unknown;
}

/** What one card's QR code carries, and the time code it was built from. */
export interface QrRecord {
  cardId: string | number;
  timecode: string;
  timecodeCreated: number | null;
  str: string;
}

export interface CardsAnswer {
  result?: unknown;
  message?: string;
  data?: {
    isMember?: boolean;
    pds?: { accountInfo?: CardAccount[]; [extra: string]: unknown };
    [extra: string]: unknown;
  };
  [extra: string]: unknown;
}

export interface CardBalanceAnswer {
  result?: unknown;
  message?: string;
  data?: { pds?: { balance?: number | string; [extra: string]: unknown }; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface TimeCodeEntry {
  cardId?: string | number;
  timecode?: string;
  timecodeCreated?: number;
  [extra: string]: unknown;
}

export interface TimeCodeAnswer {
  result?: unknown;
  message?: string;
  data?: {
    pds?: { getTimeCode?: { data?: Record<string, TimeCodeEntry> }; [extra: string]: unknown };
    [extra: string]: unknown;
  };
  [extra: string]: unknown;
}

export interface CardPostAnswer {
  result?: unknown;
  message?: string;
  error?: unknown;
  [extra: string]: unknown;
}
