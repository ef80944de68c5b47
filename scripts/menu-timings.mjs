// `npm run bench:menu [-- --runs=3 --only=5000]`: how long the menu page keeps the phone busy, measured in
// Chromium against the preview build (served here unless one already answers on APP_PORT):
//   - the fixture's menu at 4x slowed CPU: the menu route's activation from another page, the
//     longest task, and each tap (" В корзину ", "+", a tab, a product, the cart button) from the
//     tap to the next paint that shows its effect;
//   - a returning customer's start at "/catalog" at 4x slowed CPU on a slow network: the long
//     tasks after the first paint as the page sees them, then the same under the trace categories
//     that Lighthouse records (which slow the page down);
//   - a menu of 20 × 250 products (also with long marked-up descriptions) at normal CPU: the
//     longest task, when the first product shows, a tab and a tap far down the list, and every
//     console error or blocked resource.
/* global PerformanceObserver, MutationObserver, performance, requestAnimationFrame */
import { spawn } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import TraceGatherer from 'lighthouse/core/gather/gatherers/trace.js';
import { apiUrl, appUrl, root, standInControl } from './common.mjs';

const args = process.argv.slice(2);
/** `--name=value` or `--name value`. */
const option = (name, fallback) => {
  const joined = args.find((arg) => arg.startsWith(`--${name}=`));
  if (joined) {
    return joined.slice(name.length + 3);
  }
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const runs = Number(option('runs', '3'));
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium';
const BIG_MENU = { categories: 20, perCategory: 250 };

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** The preview server, started here when none runs; resolves with a function that stops it. */
async function previewServer() {
  if (await answers(`${appUrl}/`)) {
    return async () => undefined;
  }
  const child = spawn(process.execPath, ['scripts/preview.mjs', '--no-build'], { cwd: root, stdio: 'ignore' });
  for (let i = 0; i < 100 && !(await answers(`${appUrl}/`)); i++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
}

/** Runs in the page from its first document: long tasks, when the menu shows, and tap timing. */
function pageProbe() {
  const probe = { longTasks: [], catalogAt: 0, productAt: 0, tapAt: 0, cspReports: 0 };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const now = performance.now();
    if (!probe.catalogAt && document.querySelector('app-catalog')) {
      probe.catalogAt = now;
    }
    if (!probe.productAt && document.querySelector('app-catalog li.product')) {
      probe.productAt = now;
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('securitypolicyviolation', () => probe.cspReports++);
  // a tap starts at its pointer down; its effect shows in the frame after the change
  document.addEventListener('pointerdown', (event) => (probe.tapAt = event.timeStamp), true);
  window.__paintedWhen = (check) =>
    new Promise((resolve) => {
      const frame = () => {
        if (check()) {
          // the frame that paints the change is this one: its end is after this task
          setTimeout(() => resolve(performance.now() - probe.tapAt), 0);
        } else {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
    });
  // The frame polling above sees a change one frame late when the change is made in a frame of
  // its own. Element Timing tells when a new element was first painted: the first element that
  // `selector` finds from now on is marked for it, and the promise gives that paint's time after
  // the tap.
  window.__firstPaintOf = (selector) =>
    new Promise((resolve) => {
      const name = `probe-${performance.now()}`;
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntries().find((e) => e.identifier === name);
        if (entry) {
          observer.disconnect();
          resolve((entry.renderTime || entry.loadTime) - probe.tapAt);
        }
      }).observe({ type: 'element' });
      const marks = new MutationObserver(() => {
        const element = document.querySelector(selector);
        if (element) {
          marks.disconnect();
          element.setAttribute('elementtiming', name);
        }
      });
      marks.observe(document, { childList: true, subtree: true, attributes: true });
    });
}

async function openPage(browser, { cpu }) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU', serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(() => {
    localStorage.setItem('_vmapp_token', 'tok-anna-0001');
    localStorage.setItem('_vmapp_user', '9161234567');
    sessionStorage.setItem('_vmapp_select_shop_id', '7');
  });
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, errors };
}

const probe = (page) => page.evaluate(() => window.__probe);

/** Waits until no long task came for `quietMs`. */
async function settle(page, quietMs = 1500) {
  let count = -1;
  for (;;) {
    const now = (await probe(page)).longTasks.length;
    if (now === count) {
      return;
    }
    count = now;
    await page.waitForTimeout(quietMs);
  }
}

const longestSince = (tasks, from) =>
  Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));

/** Taps `target` and resolves with the ms from the tap to the paint where `check` holds. */
async function tap(page, target, check) {
  // a source text: evaluated by the debugger, which the page's content policy does not restrict
  const waiting = page.evaluate(`window.__paintedWhen(${check.toString()})`);
  await target.click();
  return Math.round(await waiting);
}

const menu = (page) => page.locator('app-catalog');

/** The banner carousel off, to tell its share of the menu's costs. */
async function withoutCarousel() {
  const settings = await (await fetch(`${apiUrl}/api/settingss/`)).json();
  await standInControl('/__state', { settings: { app: { ...settings.app, slides: false } } });
}

async function fixtureMenuAt4x(browser, carousel = true) {
  if (!carousel) {
    await withoutCarousel();
  }
  const { context, page, errors } = await openPage(browser, { cpu: 4 });
  await page.goto(`${appUrl}/actions`);
  await page.locator('app-actions').waitFor();
  await settle(page);
  const clickAt = await page.evaluate(() => performance.now());
  await page.locator('app-actions app-nav-tabs .nav-tab', { hasText: 'Меню' }).click();
  await menu(page).locator('li.product').first().waitFor();
  await settle(page);
  const shown = await probe(page);
  const activation = longestSince(shown.longTasks, clickAt);
  const firstProduct = Math.round(shown.productAt - clickAt);

  const roll = menu(page).locator('[id="philadelphia-classic"]');
  const toCart = await tap(
    page,
    roll.getByRole('button', { name: 'В корзину' }),
    () => document.querySelector('[id="philadelphia-classic"] .amount')?.textContent?.trim() === '1',
  );
  await settle(page, 500);
  const plus = await tap(
    page,
    roll.getByRole('button', { name: /^Больше/ }),
    () => document.querySelector('[id="philadelphia-classic"] .amount')?.textContent?.trim() === '2',
  );
  await settle(page, 500);
  const sushi = menu(page).locator('#catalog [role="tab"]', { hasText: 'Суши' });
  const tabPainted = page.evaluate(
    (id) => window.__firstPaintOf(`app-catalog [role="tabpanel"][aria-labelledby="${id}"] li.product .product-title`),
    await sushi.getAttribute('id'),
  );
  const tab = await tap(
    page,
    menu(page).locator('#catalog .menu-tab__text', { hasText: 'Суши' }),
    () =>
      document
        .querySelector('app-catalog #catalog [role="tab"][aria-selected="true"]')
        ?.textContent?.includes('Суши') &&
      !!document.querySelector('app-catalog #catalog [role="tabpanel"] li.product'),
  );
  const tabPaint = Math.round(await tabPainted);
  await settle(page, 500);
  const product = await tap(page, menu(page).locator('li.product .product-title').first(), () => {
    const view = document.querySelector('ion-modal.modal-product app-product');
    return !!view && view.getBoundingClientRect().height > 0;
  });
  await page.locator('ion-modal.modal-product').getByRole('button', { name: 'Закрыть' }).click();
  await page.locator('ion-modal.modal-product').waitFor({ state: 'detached' });
  await settle(page, 500);
  const cart = await tap(page, menu(page).locator('#cartButton'), () => {
    const view = document.querySelector('app-cart');
    return !!view && view.getBoundingClientRect().height > 0;
  });
  await context.close();
  return {
    activation: Math.round(activation),
    firstProduct,
    toCart,
    plus,
    tab,
    tabPaint,
    product,
    cart,
    errors: errors.length,
  };
}

async function bigMenu(browser, longDescriptions) {
  await standInControl('/__state', { menu: { ...BIG_MENU, longDescriptions } });
  const { context, page, errors } = await openPage(browser, { cpu: 1 });
  await page.goto(`${appUrl}/catalog`);
  await menu(page).locator('li.product').first().waitFor({ timeout: 30_000 });
  await settle(page);
  const loaded = await probe(page);
  const firstProduct = Math.round(loaded.productAt);
  const tab = await tap(
    page,
    menu(page).locator('#catalog .menu-tab__text', { hasText: 'Раздел 12' }),
    () =>
      document
        .querySelector('app-catalog #catalog [role="tab"][aria-selected="true"]')
        ?.textContent?.includes('Раздел 12') &&
      !!document.querySelector('app-catalog #catalog [role="tabpanel"] li.product'),
  );
  await settle(page);
  const shown = await probe(page);
  const cards = await page.locator('app-catalog li.product').count();
  await context.close();
  return {
    longestTask: Math.round(longestSince(shown.longTasks, loaded.catalogAt)),
    firstProduct,
    tab,
    cardsBuilt: cards,
    errors: errors.length,
    cspReports: shown.cspReports,
    firstError: errors[0]?.slice(0, 160),
  };
}

// Lighthouse's throttling of a phone on a slow mobile network, as its applied mode sets it
const SLOW_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
// the trace categories that the installed Lighthouse records while it measures: among them a stack
// for every timeline event and the tracking of every style invalidation, which slow the page's work
const LIGHTHOUSE_TRACE = TraceGatherer.getDefaultTraceCategories();

/**
 * A returning customer's start at "/catalog" at 4x slowed CPU on a slow network: an earlier visit
 * stored the sign-in, the shop and the menu's first screen; the HTTP cache is emptied. The long
 * tasks after the first paint, as the page itself sees them, with or without Lighthouse's trace.
 */
async function returningStart(browser, traced) {
  const { context, page, errors } = await openPage(browser, { cpu: 1 });
  await page.goto(`${appUrl}/catalog`);
  await menu(page).locator('li.product').first().waitFor();
  await page.waitForFunction(() => localStorage.getItem('_vmapp_menu_screen') !== null);
  await settle(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (traced) {
    await browser.startTracing(page, { categories: LIGHTHOUSE_TRACE });
  }
  await page.goto(`${appUrl}/catalog`);
  await menu(page).locator('li.product').first().waitFor({ timeout: 30_000 });
  await settle(page, 3000);
  if (traced) {
    await browser.stopTracing();
  }
  const shown = await probe(page);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
  const after = shown.longTasks.filter((t) => t.start >= fcp);
  await context.close();
  return {
    firstPaint: Math.round(fcp),
    firstProduct: Math.round(shown.productAt),
    longTasks: after.length,
    longestTask: Math.round(Math.max(0, ...after.map((t) => t.duration))),
    blockingTime: Math.round(after.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)),
    errors: errors.length,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function summary(results) {
  const out = {};
  for (const key of Object.keys(results[0])) {
    const values = results.map((r) => r[key]);
    out[key] = typeof values[0] === 'number' ? `${median(values)} (${values.join(', ')})` : values[0];
  }
  return out;
}

const stop = await previewServer();
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const scenarios = [
    ['fixture menu, 4x CPU (ms; median and runs)', () => fixtureMenuAt4x(browser)],
    ['fixture menu without the banner carousel, 4x CPU', () => fixtureMenuAt4x(browser, false)],
    ['returning start at /catalog, 4x CPU, slow network', () => returningStart(browser, false)],
    ['the same start under the trace Lighthouse records', () => returningStart(browser, true)],
    ['5000 products, normal CPU', () => bigMenu(browser, false)],
    ['5000 products with long descriptions, normal CPU', () => bigMenu(browser, true)],
  ];
  // `--only 4x` or `--only 5000`: the scenarios whose title holds that text
  const only = option('only', '');
  for (const [title, measure] of scenarios.filter(([title]) => title.includes(only))) {
    const results = [];
    for (let i = 0; i < runs; i++) {
      await standInControl('/__reset');
      results.push(await measure());
    }
    console.log(`\n${title}`);
    console.table(summary(results));
  }
} finally {
  await browser.close();
  await standInControl('/__reset').catch(() => undefined);
  await stop();
}
