// `npm run lighthouse [-- /page ...]`: three mobile Lighthouse runs of each page against the preview,
// one table of the medians and the spread (lowest to highest) of the runs. Default: "/" and "/select-shop".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import { appUrl, distDir, findChromium, isRoot, root, waitForUrl } from './common.mjs';

const runs = 3;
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
};

async function once(target, file) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: 'silent' });
  try {
    const result = await lighthouse(target, {
      port: chrome.port,
      output: ['json', 'html'],
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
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
  const rows = [];
  for (const path of pagePaths) {
    const target = new URL(path, appUrl).href;
    const results = [];
    for (let i = 1; i <= runs; i += 1) {
      const r = await once(target, `${fileName(path)}-${i}`);
      results.push(r);
      console.log(
        `  ${path} run ${i}: score ${r.score}, FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, ` +
          `TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}`,
      );
    }
    rows.push([path, ...metrics.map((metric) => cell(results, metric))]);
  }
  const header = ['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS'];
  console.log('');
  console.log(`Lighthouse ${lighthouseVersion}, mobile defaults, performance; median of ${runs} runs (lowest–highest)`);
  console.log('');
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const row of rows) {
    console.log(`| ${row.join(' | ')} |`);
  }
  console.log('');
  console.log(`  reports: ${join('.lighthouse', '<page>-<run>.html')}`);
} catch (error) {
  console.error(`lighthouse: ${error.message}`);
  exitCode = 1;
} finally {
  stopPreview();
}
process.exit(exitCode);
