// `npm run lighthouse [-- /page]`: three mobile Lighthouse runs against the preview, median printed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { appUrl, distDir, findChromium, isRoot, root, waitForUrl } from './common.mjs';

const runs = 3;
const pagePath = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? '/catalog';
const target = new URL(pagePath, appUrl).href;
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

async function once(index) {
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
    writeFileSync(join(reportDir, `run-${index}.json`), report[0]);
    writeFileSync(join(reportDir, `run-${index}.html`), report[1]);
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
const ms = (value) => `${Math.round(value)} ms`;
const line = (label, r) =>
  `  ${label.padEnd(8)} score ${String(r.score).padStart(3)}   FCP ${ms(r.fcp).padStart(8)}   ` +
  `LCP ${ms(r.lcp).padStart(8)}   TBT ${ms(r.tbt).padStart(7)}   CLS ${r.cls.toFixed(3)}`;

let exitCode = 0;
try {
  await Promise.race([waitForUrl(`${appUrl}/`, built ? 60_000 : 900_000), previewEnded]);
  mkdirSync(reportDir, { recursive: true });
  console.log(`Lighthouse (mobile, performance) on ${target}, ${runs} runs`);
  const results = [];
  for (let i = 1; i <= runs; i += 1) {
    const r = await once(i);
    results.push(r);
    console.log(line(`run ${i}`, r));
  }
  const summary = Object.fromEntries(
    ['score', 'fcp', 'lcp', 'tbt', 'cls'].map((key) => [key, median(results.map((r) => r[key]))]),
  );
  console.log(line('median', summary));
  console.log(`  reports: ${join('.lighthouse', 'run-N.html')}`);
} catch (error) {
  console.error(`lighthouse: ${error.message}`);
  exitCode = 1;
} finally {
  stopPreview();
}
process.exit(exitCode);
