// `npm run lighthouse [-- /page ...] [-- options]`: mobile Lighthouse runs of each page against the
// preview, one table of the medians and the spread (lowest to highest). Default: "/" and "/select-shop".
// Options:
//   --runs=N                     runs per page (5)
//   --throttling-method=devtools applied throttling instead of the simulated default
//   --signed-in                  the stand-in's customer signed in and a shop chosen before each run
//   --returning                  with --signed-in: one earlier visit of the page before each run, its
//                                storage kept, its HTTP cache and offline worker emptied (a customer
//                                coming back after the browser dropped its caches)
//   --against=URL                the same pages of another running app (an older build, say),
//                                measured in turn with this one's, in a second table
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { appUrl, distDir, findChromium, isRoot, root, waitForUrl } from './common.mjs';

const option = (name) => {
  const arg = process.argv.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  return arg === undefined ? undefined : (arg.split('=').slice(1).join('=') ?? '');
};
const runs = Number(option('runs') ?? 5);
const throttlingMethod = option('throttling-method') ?? 'simulate';
const signedIn = option('signed-in') !== undefined;
const returning = option('returning') !== undefined;
const against = option('against');
if (returning && !signedIn) {
  console.error('lighthouse: --returning measures a signed-in customer: give --signed-in too');
  process.exit(1);
}
if (!Number.isInteger(runs) || runs < 1 || !['simulate', 'devtools'].includes(throttlingMethod)) {
  console.error('lighthouse: --runs is a whole number, --throttling-method is simulate or devtools');
  process.exit(1);
}
// The stand-in's customer (its fixtures) and one of its open shops.
const signIn = {
  local: { _vmapp_token: 'tok-anna-0001', _vmapp_user: '9161234567' },
  session: { _vmapp_select_shop_id: '7' },
};
const lighthouseVersion = createRequire(import.meta.url)('lighthouse/package.json').version;
const given = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const pagePaths = given.length > 0 ? given : ['/', '/select-shop'];
const reportDir = join(root, '.lighthouse');

const chromePath = process.env.CHROME_PATH || findChromium() || '/usr/bin/chromium';
if (!existsSync(chromePath)) {
  console.error(
    `lighthouse: no Chromium at ${chromePath}; install it ("sudo apt-get install chromium") or set CHROME_PATH`,
  );
  process.exit(1);
}

// Only a preview build talks to the stand-ins (its page names loopback addresses); a production
// build left behind by `npm run size` would measure an app that cannot reach its server.
const indexFile = join(distDir, 'index.html');
const built = existsSync(indexFile) && readFileSync(indexFile, 'utf8').includes('http://127.0.0.1:');
const preview = spawn(process.execPath, [join(root, 'scripts', 'preview.mjs'), ...(built ? ['--no-build'] : [])], {
  cwd: root,
  stdio: ['ignore', built ? 'ignore' : 'inherit', 'inherit'],
});
let previewExited = false;
const previewEnded = new Promise((_resolve, reject) => {
  preview.on('exit', (code) => {
    previewExited = true;
    reject(new Error(`the preview server stopped (exit code ${code})`));
  });
});
previewEnded.catch(() => undefined);

function stopPreview() {
  if (!previewExited) {
    preview.kill('SIGTERM');
  }
}
process.on('SIGINT', () => {
  stopPreview();
  process.exit(130);
});

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot() ? ['--no-sandbox'] : []),
];

const metricIds = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  tti: 'interactive',
};

/** A tab of that browser with the sign-in stored for the target's origin (the app is not loaded). */
async function signedInPage(port, target) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  await page.goto(new URL('/assets/icon/favicon.png', target).href);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values.local)) {
      localStorage.setItem(key, value);
    }
    for (const [key, value] of Object.entries(values.session)) {
      sessionStorage.setItem(key, value);
    }
  }, signIn);
  return page;
}

/**
 * One visit of the page in that tab, as the customer made it last time: what the app stores stays
 * (the sign-in, the chosen shop, whatever the page kept); the HTTP cache and the offline worker with
 * its caches go, as when the browser has dropped them.
 */
async function earlierVisit(page, target) {
  await page.goto(target, { waitUntil: 'networkidle0', timeout: 60_000 });
  // the app registers its offline worker a few seconds after the load: let it, then drop it
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(target).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.goto(new URL('/assets/icon/favicon.png', target).href);
}

async function once(target, file) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: 'silent' });
  try {
    const flags = {
      port: chrome.port,
      output: ['json', 'html'],
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod,
      // the stored sign-in must survive; the browser is new for every run, so its cache is empty
      ...(signedIn ? { disableStorageReset: true } : {}),
    };
    const page = signedIn ? await signedInPage(chrome.port, target) : undefined;
    if (returning) {
      await earlierVisit(page, target);
    }
    const result = await lighthouse(target, flags, undefined, page);
    if (!result) {
      throw new Error('Lighthouse returned nothing');
    }
    const { lhr, report } = result;
    writeFileSync(join(reportDir, `${file}.json`), report[0]);
    writeFileSync(join(reportDir, `${file}.html`), report[1]);
    if (lhr.runtimeError) {
      throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    }
    const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value(metricIds.fcp),
      lcp: value(metricIds.lcp),
      tbt: value(metricIds.tbt),
      cls: value(metricIds.cls),
      tti: value(metricIds.tti),
    };
  } finally {
    await chrome.kill();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const metrics = [
  ['score', (v) => String(Math.round(v))],
  ['fcp', (v) => `${(v / 1000).toFixed(2)} s`],
  ['lcp', (v) => `${(v / 1000).toFixed(2)} s`],
  ['tbt', (v) => `${Math.round(v)} ms`],
  ['cls', (v) => v.toFixed(3)],
  ['tti', (v) => `${(v / 1000).toFixed(2)} s`],
];
/** "median (lowest–highest)" of one metric over the runs. */
const cell = (results, [key, format]) => {
  const values = results.map((r) => r[key]);
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
};
const fileName = (path) => (path.replace(/[^\w-]+/g, '_').replace(/^_|_$/g, '') || 'home').slice(0, 60);

let exitCode = 0;
try {
  await Promise.race([waitForUrl(`${appUrl}/`, built ? 60_000 : 900_000), previewEnded]);
  mkdirSync(reportDir, { recursive: true });
  const targets = [['this build', appUrl], ...(against ? [['against', against.replace(/\/$/, '')]] : [])];
  const results = new Map(targets.map(([name]) => [name, new Map(pagePaths.map((path) => [path, []]))]));
  const loadBefore = loadavg();
  // Run by run, page by page, build by build: a change of the machine's load falls on all alike.
  for (let i = 1; i <= runs; i += 1) {
    for (const path of pagePaths) {
      for (const [name, base] of targets) {
        const prefix = name === 'this build' ? '' : 'against-';
        const r = await once(new URL(path, base).href, `${prefix}${fileName(path)}-${i}`);
        results.get(name).get(path).push(r);
        console.log(
          `  ${name} ${path} run ${i}: score ${r.score}, FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, ` +
            `TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}, TTI ${Math.round(r.tti)} ms`,
        );
      }
    }
  }
  const loadAfter = loadavg();
  const header = ['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'TTI'];
  const mode = throttlingMethod === 'devtools' ? 'applied throttling (devtools)' : 'mobile defaults';
  for (const [name, base] of targets) {
    console.log('');
    console.log(
      `${name} (${base}): Lighthouse ${lighthouseVersion}, ${mode}${signedIn ? ', signed in, shop chosen' : ''}` +
        `${returning ? ', after one earlier visit (storage kept, HTTP cache and offline worker emptied)' : ''}, ` +
        `performance; median of ${runs} runs (lowest–highest)`,
    );
    console.log('');
    console.log(`| ${header.join(' | ')} |`);
    console.log(`|${header.map(() => '---').join('|')}|`);
    for (const path of pagePaths) {
      const rows = results.get(name).get(path);
      console.log(`| ${[path, ...metrics.map((metric) => cell(rows, metric))].join(' | ')} |`);
    }
  }
  const load = (l) => l.map((v) => v.toFixed(1)).join(' / ');
  console.log('');
  console.log(`  machine load (1 / 5 / 15 min): ${load(loadBefore)} before, ${load(loadAfter)} after`);
  console.log(`  reports: ${join('.lighthouse', '<page>-<run>.html')}`);
} catch (error) {
  console.error(`lighthouse: ${error.message}`);
  exitCode = 1;
} finally {
  stopPreview();
}
process.exit(exitCode);
