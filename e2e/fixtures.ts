import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, BrowserContext, expect, Page, test as base } from '@playwright/test';

const apiPort = process.env['API_PORT'] || '3000';
const payPort = process.env['PAY_PORT'] || '3100';

export const standInOrigin = `http://127.0.0.1:${apiPort}`;
export const payOrigin = `http://127.0.0.1:${payPort}`;

export type FaultKind = '500' | '401' | 'abort' | 'delay' | 'malformed' | 'html' | 'empty';

export interface Fault {
  /** Requests whose path starts with this (or equals it, with `exact`). */
  path: string;
  kind: FaultKind;
  /** How many requests get the fault; 0 means until the next reset. */
  count?: number;
  /** For `delay`: how long before the normal answer. */
  ms?: number;
  exact?: boolean;
}

export interface CannedAnswer {
  /** Requests whose path starts with this (or equals it, with `exact`). */
  path: string;
  status?: number;
  body?: unknown;
  /** How many requests get the answer; 0 (the default) means until the next reset. */
  count?: number;
  /** Only this very path: "/api/card/" without it also catches "/api/card/balance/". */
  exact?: boolean;
  /** The content type of a text body ("text/plain" unless given): JSON cut off is a text sent as JSON. */
  contentType?: string;
}

export interface StandInState {
  settings?: Record<string, unknown>;
  orderStatus?: { id: number; status: number };
  smsCode?: string;
  resendSeconds?: number;
  /** The stand-in's clock set apart from the machine's, in ms, until the next reset. */
  clockShiftMs?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body: unknown;
  /** ms since the last reset when the request arrived and when its answer went out. */
  at: number;
  doneAt: number;
}

export class StandIn {
  constructor(private readonly http: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.post('/__reset', {});
  }

  async fault(fault: Fault): Promise<void> {
    await this.post('/__fault', { count: 1, ...fault });
  }

  async answer(answer: CannedAnswer): Promise<void> {
    await this.post('/__answer', { status: 200, count: 0, ...answer });
  }

  async state(state: StandInState): Promise<void> {
    await this.post('/__state', state);
  }

  async log(): Promise<LoggedRequest[]> {
    const response = await this.http.get(`${standInOrigin}/__log`);
    expect(response.ok(), `GET /__log answered ${response.status()}`).toBe(true);
    return (await response.json()) as LoggedRequest[];
  }

  /** The logged requests whose path starts with `prefix`. */
  async requestsTo(prefix: string, method?: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((entry) => entry.path.startsWith(prefix) && (!method || entry.method === method));
  }

  private async post(path: string, body: unknown): Promise<void> {
    const response = await this.http.post(`${standInOrigin}${path}`, { data: body });
    expect(response.ok(), `POST ${path} answered ${response.status()}`).toBe(true);
  }
}

export interface AxeOptions {
  /** CSS selectors to leave out (a third party's frame, say). */
  exclude?: string[];
  /** Rule ids to skip, each with a reason in the calling test. */
  disableRules?: string[];
}

export type AxeCheck = (options?: AxeOptions) => Promise<void>;

const failingImpacts = new Set(['serious', 'critical']);

async function checkAccessibility(page: Page, options: AxeOptions = {}): Promise<string[]> {
  // axe's own copy of playwright-core is a newer release than the test runner's: same page,
  // different type declarations.
  let builder = new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0]);
  for (const selector of options.exclude ?? []) {
    builder = builder.exclude(selector);
  }
  if (options.disableRules?.length) {
    builder = builder.disableRules(options.disableRules);
  }
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 5)
        .map((node) => `    at ${node.target.join(' >> ')}\n      ${node.failureSummary ?? ''}`.trimEnd())
        .join('\n');
      const more = violation.nodes.length > 5 ? `\n    ... and ${violation.nodes.length - 5} more` : '';
      return `[${violation.impact}] ${violation.id}: ${violation.help}\n    ${violation.helpUrl}\n${nodes}${more}`;
    });
}

declare global {
  interface Window {
    /** The endless animations held still for an accessibility check, to go on after it. */
    vmHeldForAxe?: Animation[];
  }
}

/**
 * Brings the page to the state it will stay in before axe reads it, so that a
 * check never depends on the moment it runs: fonts and pictures in, every
 * animation that ends brought to its end (also in shadow trees, also one that
 * starts a few frames late), and every endless one held at its first frame.
 */
async function steadyForAxe(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < found.length; i++) {
        for (const element of Array.from(found[i].querySelectorAll('*'))) {
          if (element.shadowRoot) {
            found.push(element.shadowRoot);
          }
        }
      }
      return found;
    };
    const held: Animation[] = (window.vmHeldForAxe = []);
    await Promise.race([document.fonts.ready, new Promise((resolve) => setTimeout(resolve, 3000))]);
    // quiet for a few frames in a row: nothing is still to start
    for (let quiet = 0, round = 0; quiet < 3 && round < 100; round++) {
      const moving = new Set(roots().flatMap((root) => root.getAnimations()));
      let changed = false;
      for (const animation of moving) {
        const endless = animation.effect?.getComputedTiming().iterations === Infinity;
        if (endless && !held.includes(animation)) {
          animation.pause();
          animation.currentTime = 0;
          held.push(animation);
          changed = true;
        } else if (!endless && animation.playState !== 'finished') {
          try {
            animation.finish();
          } catch {
            // one without an end in time (stopped, or no duration) is read as it stands
            animation.cancel();
          }
          changed = true;
        }
      }
      const pictures = Array.from(document.images).filter((img) => !img.complete && img.loading !== 'lazy');
      quiet = changed || pictures.length > 0 ? 0 : quiet + 1;
      await frame();
    }
  });
}

export const test = base.extend<{ standIn: StandIn; axe: AxeCheck }>({
  // Every test starts from the stand-in's fixtures, whether it asks for the helper or not.
  standIn: [
    async ({ playwright }, use) => {
      const http = await playwright.request.newContext();
      const standIn = new StandIn(http);
      await standIn.reset();
      await use(standIn);
      await http.dispose();
    },
    { auto: true },
  ],

  axe: async ({ page }, use, testInfo) => {
    await use(async (options) => {
      // A page still fading in is read with its colours half-blended into the background.
      await steadyForAxe(page);
      const findings = await checkAccessibility(page, options);
      await page.evaluate(() => window.vmHeldForAxe?.splice(0).forEach((animation) => animation.play()));
      if (findings.length > 0) {
        await testInfo.attach(`axe ${new URL(page.url()).pathname}`, {
          body: findings.join('\n\n'),
          contentType: 'text/plain',
        });
      }
      expect(
        findings,
        `serious or critical accessibility findings on ${page.url()}:\n\n${findings.join('\n\n')}\n`,
      ).toEqual([]);
    });
  },
});

export interface Customer {
  phone: string;
  token: string;
}

/** The stand-in's customer with every field of the record, two loyalty cards and five past orders. */
export const ANNA: Customer = { phone: '9161234567', token: 'tok-anna-0001' };
/** The stand-in's customer without an e-mail and without orders: the first order in the app is still to come. */
export const IGOR: Customer = { phone: '9035550101', token: 'tok-igor-0002' };

let storeCalls = 0;

/**
 * Stores values in the given store once per tab, before the app's first document starts, so that
 * a reload keeps what the app changed since. Each call has its own mark: several calls in one test
 * all take effect.
 */
export async function storeOnce(page: Page, kind: 'local' | 'session', values: Record<string, string>): Promise<void> {
  storeCalls += 1;
  await page.addInitScript(
    ({ kind, values, flag }) => {
      if (sessionStorage.getItem(flag)) {
        return;
      }
      sessionStorage.setItem(flag, '1');
      const store = kind === 'local' ? localStorage : sessionStorage;
      for (const [key, value] of Object.entries(values)) {
        store.setItem(key, value);
      }
    },
    { kind, values, flag: `__e2e_stored_${storeCalls}` },
  );
}

/** A stored sign-in of that customer, written once per tab. */
export const signInAs = (page: Page, customer: Customer = ANNA): Promise<void> =>
  storeOnce(page, 'local', { _vmapp_token: customer.token, _vmapp_user: customer.phone });

/** Another tab of the same browser (its persistent storage shared), with a shop chosen for its run. */
export async function otherTab(context: BrowserContext, shop = 7): Promise<Page> {
  const tab = await context.newPage();
  await storeOnce(tab, 'session', { _vmapp_select_shop_id: String(shop) });
  return tab;
}

/** Today at this local hour and minute. */
export function todayAt(hours: number, minutes = 0): Date {
  const day = new Date();
  day.setHours(hours, minutes, 0, 0);
  return day;
}

/**
 * The order forms of the tests pick "12:30" today: the page's clock stands at 11:00 of the day,
 * so that time is still ahead and the ordering window open, whatever the hour the tests run at.
 * Timers keep running; only the date the page reads stands still.
 */
export const orderMorning = (page: Page): Promise<void> => bothClocksAt(page, todayAt(11));

/**
 * The page's clock stands at `time` and the stand-in's runs from it: the app takes the server's
 * clock over the device's, so a test that wants a day and hour sets both.
 */
export async function bothClocksAt(page: Page, time: Date): Promise<void> {
  const response = await page.request.post(`${standInOrigin}/__state`, {
    data: { clockShiftMs: time.getTime() - Date.now() },
  });
  expect(response.ok(), `POST /__state answered ${response.status()}`).toBe(true);
  await page.clock.setFixedTime(time);
}

/** The page components of the app, by selector. */
export const pageSelectors = [
  'app-actions',
  'app-auth',
  'app-cards',
  'app-cart',
  'app-catalog',
  'app-checkout',
  'app-confirm',
  'app-debug',
  'app-delete',
  'app-history',
  'app-home',
  'app-not-found',
  'app-notconnect',
  'app-notice',
  'app-order',
  'app-order-make',
  'app-product',
  'app-profile',
  'app-profile-nav',
  'app-reviews',
  'app-robokassa',
  'app-select-shop',
  'app-static',
  'app-update',
  'app-user',
] as const;

export interface PageEntry {
  tag: string;
  /** The address bar's path when the page element was put into the document. */
  path: string;
}

declare global {
  interface Window {
    vmPageTrail?: PageEntry[];
  }
}

/**
 * Records, from the very start of every document the page loads, each page component that is
 * put into the document and the path shown at that moment. A page may go on somewhere else by
 * itself later; the first entry is where the router sent the address.
 */
export async function trackPages(page: Page): Promise<() => Promise<PageEntry[]>> {
  await page.addInitScript((tags: readonly string[]) => {
    const known = new Set(tags.map((tag) => tag.toUpperCase()));
    const trail: PageEntry[] = [];
    window.vmPageTrail = trail;
    const visit = (node: Node) => {
      if (!(node instanceof Element)) {
        return;
      }
      if (known.has(node.tagName)) {
        trail.push({ tag: node.tagName.toLowerCase(), path: location.pathname });
      }
      for (const child of Array.from(node.children)) {
        visit(child);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach(visit);
      }
    }).observe(document, { childList: true, subtree: true });
  }, pageSelectors);
  return () => page.evaluate(() => window.vmPageTrail ?? []);
}

/** A stored cart line as the app writes it. */
export const cartLine = (id: number, category: number, title: string, price: number, amount: number) => ({
  id,
  artikul_id: id,
  category,
  title,
  price,
  amount,
  modifiers: [],
});

/** The stand-in's "Филадельфия классическая", sold by every shop. */
export const philadelphia = (amount: number) => cartLine(1001, 101, 'Филадельфия классическая', 549, amount);

/** A panel of the diagnostics page by its title: its head, and its body. */
export const debugPanelHead = (page: Page, title: string) =>
  page.locator('app-debug .panel-head').filter({ hasText: title });
export const debugPanelBody = (page: Page, title: string) =>
  page
    .locator('app-debug .panel')
    .filter({ has: page.locator('.panel-head', { hasText: title }) })
    .locator('.panel-body');

/** The messages of the errors the page leaves uncaught from now on. */
export function uncaughtErrors(page: Page): string[] {
  const messages: string[] = [];
  page.on('pageerror', (error) => messages.push(error.message));
  return messages;
}

export { expect };

/**
 * Signed in as Анна with shop 7 and `cart`, on the order form at 11:00 with the time, the comment
 * "Без васаби", pay on receipt and the agreement filled in; returns the form.
 */
export async function typedOrder(page: Page, cart: unknown[]) {
  await orderMorning(page);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await signInAs(page, ANNA);
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify(cart) });
  await page.goto('/order');
  const form = page.locator('app-order');
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  await form.getByLabel('Время').fill('12:30');
  await form.getByLabel('Комментарий').fill('Без васаби');
  await form.getByRole('radio', { name: 'Расчет при получении' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  return form;
}
