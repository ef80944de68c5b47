// `npm test`: lint, unit tests, the preview build and the browser tests, then one line of counts.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, findChromium, isDebian, isRoot, root, run, runNg, runPlaywright } from './common.mjs';

const resultsDir = join(root, 'test-results');
const unitReport = join(resultsDir, 'unit.json');
// Must match the json reporter's outputFile in playwright.config.ts.
const e2eReport = join(resultsDir, 'e2e.json');
const standInReport = join(resultsDir, 'stand-in.tap');

const steps = [];
/**
 * Running totals over the steps. They come from the runners' reports, plus one for a failed step
 * whose report shows no failure and one for an interrupt.
 */
let passed = 0;
let failed = 0;

/**
 * Ends the process itself, so nothing after a call runs. Interrupted before the first step is
 * recorded, it skips the table and prints just "0 passed, 1 failed".
 */
function finish() {
  if (steps.length > 0) {
    console.log('');
    for (const step of steps) {
      const counts = step.counts ? `  (${step.counts.passed} passed, ${step.counts.failed} failed)` : '';
      const seconds = `${(step.ms / 1000).toFixed(1)} s`.padStart(8);
      console.log(`  ${step.ok ? 'ok  ' : 'FAIL'} ${step.name.padEnd(14)}${seconds}${counts}`);
    }
    console.log('');
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 || steps.some((s) => !s.ok) ? 1 : 0);
}

process.on('SIGINT', () => {
  failed += 1;
  finish();
});

/**
 * Null stands for both a missing and an unparsable report, so a runner that crashed early yields
 * no counts instead of an exception here.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A step that reports no counts but fails still counts as one failure. */
async function step(name, action, countsOf) {
  console.log(`\n== ${name}\n`);
  const started = Date.now();
  const code = await action();
  // Read only once the action has settled, because the runner writes its report while it runs.
  const counts = countsOf ? countsOf() : null;
  const ok = code === 0;
  steps.push({ name, ok, ms: Date.now() - started, counts });
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  // Covers a runner that exits with an error though its report looks fine: 40 passed, 0 failed and
  // exit code 1 add 40 to passed and 1 to failed.
  if (!ok && (!counts || counts.failed === 0)) {
    failed += 1;
  }
  return ok;
}

function unitCounts() {
  const report = readJson(unitReport);
  if (!report) {
    return null;
  }
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
  };
}

function standInCounts() {
  let tap;
  try {
    tap = readFileSync(standInReport, 'utf8');
  } catch {
    return null;
  }
  // The m flag lets ^ and $ match at each line of the TAP text, so the summary line "# pass 12"
  // gives 12; without such a line the count is 0.
  const count = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') };
}

function e2eCounts() {
  const report = readJson(e2eReport);
  if (!report?.stats) {
    return null;
  }
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  // A flaky test passed in the end, so it counts as passed: expected 10, flaky 2 and unexpected 1
  // give 12 passed, 1 failed.
  return { passed: expected + flaky, failed: unexpected };
}

async function ensureChromium() {
  const found = findChromium();
  if (found) {
    return found;
  }
  // A CHROME_PATH that led to no browser stops here, before the install below could hide the wrong
  // setting.
  if (process.env.CHROME_PATH) {
    console.log(`CHROME_PATH=${process.env.CHROME_PATH} is not an executable file; point it at Chromium or Chrome.`);
    return null;
  }
  if (isRoot() && isDebian()) {
    console.log('Chromium is missing: installing Debian\'s "chromium" package.');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    // Exit code 0 is falsy, so the install runs only after a successful update, and code holds the
    // first failure.
    const code =
      (await run('apt-get', ['update'], { env })) || (await run('apt-get', ['install', '-y', 'chromium'], { env }));
    if (code === 0 && findChromium()) {
      return findChromium();
    }
  }
  console.log(
    'Chromium not found: install it ("sudo apt-get install chromium" on Debian/Ubuntu) or set CHROME_PATH to a Chromium or Chrome binary.',
  );
  return null;
}

const chrome = await ensureChromium();
if (!chrome) {
  process.exit(1);
}
process.env.CHROME_PATH = chrome;

mkdirSync(resultsDir, { recursive: true });
// Reports of an earlier run must go first: a runner that dies before writing would otherwise be
// credited with old counts. With force, a missing file is no error.
rmSync(unitReport, { force: true });
rmSync(e2eReport, { force: true });
rmSync(standInReport, { force: true });

// A failed step returns false instead of throwing, so the later steps still run.
await step('lint', () => run('npm', ['run', '--silent', 'lint']));

await step(
  'stand-in and start page tests',
  () =>
    run(process.execPath, [
      '--test',
      '--test-reporter=tap',
      `--test-reporter-destination=${standInReport}`,
      'stand-in/',
      'scripts/start-page.test.mjs',
      'scripts/chunk-groups.test.mjs',
      'scripts/icon-font.test.mjs',
    ]),
  standInCounts,
);

await step(
  'unit tests',
  () =>
    runNg(['test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${unitReport}`], {
      env: { TZ: 'Europe/Berlin' },
    }),
  unitCounts,
);

// A size, not a timing: the same on any machine.
await step('initial size', () => run(process.execPath, ['scripts/size.mjs', '--check']));

const built = await step('preview build', () => buildApp('preview'));

// Skipping adds no failure of its own; a failed build has already been counted by its step.
if (built && existsSync(join(root, 'dist', 'velmora', 'browser', 'index.html'))) {
  // As in CI, never reuse a server already on the app port: it could be `npm start`'s dev build.
  await step('browser tests', () => runPlaywright(['test'], { env: { CI: process.env.CI || '1' } }), e2eCounts);
} else {
  console.log('\nbrowser tests skipped: no preview build');
}

finish();
