// Shared bits of the project scripts: ports, child processes, the Chromium lookup.
import { spawn } from 'node:child_process';
import { groupFirstPages } from './chunk-groups.mjs';
import { writeFirstRouteHints } from './first-route.mjs';
import { writeIconFont } from './icon-font.mjs';
import { writeStartPage } from './start-page.mjs';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { request } from 'node:http';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(root, 'dist', 'velmora', 'browser');

export const ports = {
  app: Number(process.env.APP_PORT || 4200),
  api: Number(process.env.API_PORT || 3000),
  pay: Number(process.env.PAY_PORT || 3100),
};

export const appUrl = `http://127.0.0.1:${ports.app}`;
export const apiUrl = `http://127.0.0.1:${ports.api}`;

/** A POST to one of the stand-in API's control endpoints (`/__reset`, `/__state`, ...). */
export async function standInControl(path, body = {}) {
  const response = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`${path} answered ${response.status}`);
  }
}

/** The build reads the stand-in ports as string literals. */
export function defineFlags() {
  return ['--define', `VM_API_PORT='${ports.api}'`, '--define', `VM_PAY_PORT='${ports.pay}'`];
}

const ngBin = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const playwrightBin = join(root, 'node_modules', '@playwright', 'test', 'cli.js');

// No analytics prompt from the CLI, ever: it would hang a script without a terminal.
// The builder's chunk optimizer joins the many small chunks it would make, so that
// the first chunk is one file; every script builds with it, so all builds are alike.
const childEnv = () => ({ ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' });

/** Runs a command with inherited output; resolves with its exit code (signals count as 1). */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...childEnv(), ...options.env },
    });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export const runNg = (args, options) => run(process.execPath, [ngBin, ...args], options);
export const runPlaywright = (args, options) => run(process.execPath, [playwrightBin, ...args], options);

/** `ng serve` and the like, with the start page of the configuration it names made first. */
export function spawnNg(args, options = {}) {
  const named = args.indexOf('--configuration');
  writeStartPage(root, named >= 0 ? args[named + 1] : 'development');
  return spawn(process.execPath, [ngBin, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...childEnv(), ...options.env },
  });
}

/**
 * The start page (see start-page.mjs), a build of the app, its first pages' chunks grouped into a
 * few files (see chunk-groups.mjs, which reads the build's stats), the icon font cut to the icons
 * used (see icon-font.mjs), then the early fetch of the first page's files (see first-route.mjs).
 */
export async function buildApp(configuration, extra = []) {
  try {
    writeStartPage(root, configuration);
  } catch (error) {
    console.error(error.message);
    return 1;
  }
  const stats = extra.includes('--stats-json') ? [] : ['--stats-json'];
  const code = await runNg(['build', '--configuration', configuration, ...defineFlags(), ...stats, ...extra]);
  if (code !== 0) {
    return code;
  }
  try {
    const grouped = await groupFirstPages(distDir);
    await writeIconFont(distDir, root);
    writeFirstRouteHints(distDir, grouped);
  } catch (error) {
    console.error(error.message);
    return 1;
  }
  return 0;
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROME_PATH, else `chromium` on PATH, else Debian's /usr/bin/chromium.
 * Returns null when none of them is there.
 */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    return isExecutable(fromEnv) ? fromEnv : null;
  }
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'chromium'))) {
      return join(dir, 'chromium');
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const isRoot = () => process.getuid?.() === 0;
export const isDebian = () => existsSync('/etc/debian_version');

/** Resolves once `url` answers at all, or rejects after `timeoutMs`. */
export function waitForUrl(url, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const req = request(url, { method: 'GET', timeout: 2000 }, (res) => {
        res.resume();
        resolve();
      });
      req.on('error', retry);
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.end();
    };
    const retry = () => {
      if (Date.now() > deadline) {
        reject(new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`));
      } else {
        setTimeout(attempt, 300);
      }
    };
    attempt();
  });
}

/** Starts the stand-in API and payment provider in this process; resolves with a closer. */
export async function startStandIns({ quiet = false } = {}) {
  const { start } = await import('../stand-in/server.mjs');
  const handles = await start({ apiPort: ports.api, payPort: ports.pay, quiet });
  return () => handles.close();
}
