// The start page of a build, made from src/index.html before every build and before the
// development server starts. src/index.html keeps three placeholders that only a build fills in:
// - `<script data-vm-bundle="first-screen/first-screen.ts"></script>`: the start page's own script,
//   bundled and minified from that file (under src/) and written into the page, with the storage
//   prefix and the API root of the build's environment;
// - `data-vm-repeat="9"` on an element: the element, nine times (the first screen's skeleton rows);
// - `INLINE-SCRIPT-HASHES` in the Content-Security-Policy: the hash of every inline script, so that
//   an edit of the script never needs a hash pasted by hand;
// - `PAYMENT-PROVIDER` in the policy: `merchantHost` of the build's environment, the one origin
//   besides the page's own that may show in a frame (the payment form).
// The release build keeps the page's own policy; the development and preview builds, which talk to
// the stand-in servers on loopback ports, get the stand-in policy below instead.
import { buildSync } from 'esbuild';
import { readFileSync, watch, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';
import { checkInlineScripts, inlineScriptHashes } from './inline-scripts.mjs';

const HASHES = 'INLINE-SCRIPT-HASHES';
const PROVIDER = 'PAYMENT-PROVIDER';

const STAND_IN_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${HASHES} http://127.0.0.1:*`,
  "connect-src 'self' http://127.0.0.1:* ws://127.0.0.1:*",
  "img-src 'self' data: http://127.0.0.1:*",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  `frame-src 'self' ${PROVIDER}`,
  "form-action 'self' http://127.0.0.1:*",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/** The page each configuration builds from (angular.json's `index`), with the policy it gets. */
const PAGES = {
  'src/index.release.html': null,
  'src/index.stand-in.html': STAND_IN_POLICY,
};

const SOURCE = 'src/index.html';
const ENVIRONMENT = 'src/environments/environment.ts';

function buildOptions(root, configuration) {
  const build = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.velmora.architect.build;
  const own = build.configurations[configuration];
  if (!own) {
    throw new Error(`start page: angular.json has no configuration "${configuration}"`);
  }
  return { ...build.options, ...own };
}

/** The environment file the configuration builds with, after its file replacements. */
function environmentFile(options) {
  return (options.fileReplacements ?? []).find((swap) => swap.replace === ENVIRONMENT)?.with ?? ENVIRONMENT;
}

/**
 * What the start page takes from that file: `config.prefix`, the prefix of every storage key of
 * the app, and `merchantHost`, the payment provider's origin (the stand-in's with the build's port).
 */
function environmentOf(root, file) {
  const [bundle] = buildSync({
    entryPoints: [join(root, file)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'module',
    logLevel: 'silent',
    define: {
      VM_API_PORT: JSON.stringify(process.env.API_PORT ?? ''),
      VM_PAY_PORT: JSON.stringify(process.env.PAY_PORT ?? ''),
    },
  }).outputFiles;
  const environment = runInNewContext(`${bundle.text};module`, {}).environment;
  const prefix = environment?.config?.prefix;
  if (typeof prefix !== 'string' || !prefix) {
    throw new Error(`start page: ${file} names no config.prefix`);
  }
  const api = environment.config.url?.api;
  if (typeof api !== 'string' || !/^https?:\/\/[\w.:-]+(\/[\w./-]*)?$/.test(api)) {
    throw new Error(`start page: ${file} names no config.url.api (the address of the API root)`);
  }
  const pictures = environment.config.url?.base;
  if (typeof pictures !== 'string' || !/^https?:\/\/[\w.:-]+\/([\w./-]*\/)?$/.test(pictures)) {
    throw new Error(`start page: ${file} names no config.url.base (the pictures' root, ending in "/")`);
  }
  return { prefix, api: api.replace(/\/$/, ''), pictures, merchantHost: environment.merchantHost };
}

/** A script of src/, bundled for a classic inline `<script>`; with the files it is made of. */
function inlineScript(root, file, { prefix, api, pictures }) {
  const result = buildSync({
    entryPoints: [join(root, 'src', file)],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    metafile: true,
    logLevel: 'silent',
    define: {
      VM_STORAGE_PREFIX: JSON.stringify(prefix),
      VM_API_ROOT: JSON.stringify(api),
      VM_PICTURE_ROOT: JSON.stringify(pictures),
    },
  });
  const code = result.outputFiles[0].text.trimEnd();
  if (/<\/script|<!--/i.test(code)) {
    throw new Error(`start page: src/${file} bundles to a text that would end its <script> early`);
  }
  return { code, inputs: Object.keys(result.metafile.inputs).map((input) => join(root, input)) };
}

/** `<x data-vm-repeat="n" …>…</x>`, n times, without the attribute. Its content holds no other x. */
function repeatElements(html) {
  return html.replace(
    /<(\w+)([^>]*?)\sdata-vm-repeat="(\d+)"([^>]*)>([\s\S]*?)<\/\1>/g,
    (whole, tag, before, count, after, content) => {
      if (new RegExp(`<${tag}[\\s>]`).test(content)) {
        throw new Error(`start page: a repeated <${tag}> holds another <${tag}>`);
      }
      return `<${tag}${before}${after}>${content}</${tag}>`.repeat(Number(count));
    },
  );
}

/**
 * The start page of a configuration, and the files it is made of. Throws when the page would not
 * run: a placeholder left unfilled, or an inline script its policy does not allow.
 */
export function makeStartPage(root, configuration) {
  const options = buildOptions(root, configuration);
  const target = typeof options.index === 'string' ? options.index : options.index?.input;
  if (!(target in PAGES)) {
    throw new Error(`start page: the ${configuration} build reads ${target}, not a page made from ${SOURCE}`);
  }
  const envFile = environmentFile(options);
  const environment = environmentOf(root, envFile);
  const { merchantHost } = environment;
  const inputs = new Set([join(root, SOURCE), join(root, envFile)]);
  // its comments are for whoever edits it, not for the phone
  const source = readFileSync(join(root, SOURCE), 'utf8').replace(/\s*<!--[\s\S]*?-->/g, '');
  let html = source.replace(/<script data-vm-bundle="([^"]+)"><\/script>/g, (tag, file) => {
    const script = inlineScript(root, file, environment);
    script.inputs.forEach((input) => inputs.add(input));
    return `<script>${script.code}</script>`;
  });
  html = repeatElements(html);
  const csp = /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;
  const policy = PAGES[target] ?? html.match(csp)?.[2];
  if (!policy?.includes(HASHES)) {
    throw new Error(`start page: ${SOURCE} has no Content-Security-Policy with ${HASHES} in its script-src`);
  }
  if (policy.includes(PROVIDER) && !/^https?:\/\/[\w.:-]+$/.test(merchantHost ?? '')) {
    throw new Error(`start page: ${envFile} names no merchantHost (scheme and host) for the frame policy`);
  }
  html = html
    .replace(
      csp,
      (tag, open, _, close) =>
        `${open}${policy.replace(HASHES, inlineScriptHashes(html).join(' ')).replace(PROVIDER, merchantHost)}${close}`,
    )
    .replace(
      '<!doctype html>',
      `<!doctype html>\n<!-- Made from ${SOURCE} by scripts/start-page.mjs; do not edit. -->`,
    );
  if (/data-vm-bundle|data-vm-repeat/.test(html)) {
    throw new Error(`start page: a placeholder of ${SOURCE} is left unfilled`);
  }
  checkInlineScripts(html, target);
  return { file: target, html, inputs: [...inputs].map((input) => relative(root, input)) };
}

/** Writes the start page the configuration builds from; returns the files it is made of. */
export function writeStartPage(root, configuration) {
  const page = makeStartPage(root, configuration);
  writeFileSync(join(root, page.file), page.html);
  return page.inputs;
}

/**
 * Remakes the start page whenever a file it is made of changes (the development server then
 * reloads it). Returns a function that stops watching.
 */
export function watchStartPage(root, configuration) {
  let watchers = [];
  let timer;
  const watchAll = (inputs) => {
    watchers.forEach((watcher) => watcher.close());
    watchers = inputs.map((input) => watch(join(root, input), remake));
  };
  // an editor's save may come as several events, or replace the file: one remake, new watchers
  const remake = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      try {
        watchAll(writeStartPage(root, configuration));
      } catch (error) {
        console.error(error.message);
      }
    }, 100);
  };
  watchAll(makeStartPage(root, configuration).inputs);
  return () => {
    clearTimeout(timer);
    watchers.forEach((watcher) => watcher.close());
  };
}
