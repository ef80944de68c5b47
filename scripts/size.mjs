// `npm run size [-- --no-build] [-- --check]`: what the production build makes the phone download.
// With --check (as `npm test` runs it) it fails when the initial JS+CSS is over the budget.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildApp, distDir, root } from './common.mjs';

const initialBudgetKb = 170;

if (!process.argv.includes('--no-build')) {
  const code = await buildApp('production', ['--stats-json']);
  if (code !== 0) {
    console.error('size: the build failed');
    process.exit(code);
  }
}

const indexFile = join(distDir, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`size: ${relative(root, indexFile)} is missing; run without --no-build`);
  process.exit(1);
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

const toName = (file) => relative(distDir, file).split(sep).join('/');

function measure(name) {
  const raw = readFileSync(join(distDir, name));
  return {
    name,
    raw: raw.length,
    gzip: gzipSync(raw, { level: 9 }).length,
    br: brotliCompressSync(raw).length,
  };
}

/**
 * Scripts, module preloads and style sheets that index.html itself loads, and the scripts that its
 * own script adds once the first screen is painted (named by `<meta name="vm-…">`).
 */
function filesOfIndex(html) {
  const found = new Set();
  for (const [, url] of html.matchAll(/<meta name="vm-(?:main|first-route)" content="([^"]+)">/g)) {
    found.add(url.replace(/^\.?\//, ''));
  }
  const local = (url) => !/^(?:[a-z]+:)?\/\//i.test(url) && !url.startsWith('data:');
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}=["']([^"']+)["']`, 'i'))?.[1];
    const isScript = /^<script/i.test(tag);
    const url = isScript ? attr('src') : attr('href');
    if (!url || !local(url)) {
      continue;
    }
    const rel = (attr('rel') ?? '').toLowerCase();
    if (isScript || rel === 'modulepreload' || rel === 'stylesheet') {
      found.add(url.replace(/^\.?\//, '').split(/[?#]/)[0]);
    }
  }
  return [...found].filter((name) => existsSync(join(distDir, name)));
}

// `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export{a}from"./chunk-X.js"`;
// never `import("./chunk-X.js")`, which is what makes a chunk lazy.
const staticImport = /(?:^|[^\w$.])(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([^"']+\.m?js)["']/g;

/**
 * The initial set: what index.html loads plus everything those scripts import statically.
 * index.html preloads only some of the initial chunks, so the imports are followed too.
 */
function initialFiles(html) {
  const initial = new Set(filesOfIndex(html));
  const queue = [...initial].filter((name) => /\.m?js$/.test(name));
  while (queue.length > 0) {
    const source = readFileSync(join(distDir, queue.pop()), 'utf8');
    for (const [, imported] of source.matchAll(staticImport)) {
      if (!initial.has(imported) && existsSync(join(distDir, imported))) {
        initial.add(imported);
        queue.push(imported);
      }
    }
  }
  return [...initial];
}

/** The largest source behind each output file, from the build's stats (when there are any). */
function originsByChunk() {
  const statsFile = join(distDir, '..', 'stats.json');
  const origins = new Map();
  if (!existsSync(statsFile)) {
    return origins;
  }
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  for (const [output, info] of Object.entries(stats.outputs ?? {})) {
    const inputs = Object.entries(info.inputs ?? {}).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput);
    if (inputs.length > 0) {
      const [top] = inputs[0];
      const label = top
        .replace(/^.*node_modules\//, '')
        .replace(/^src\//, '')
        .replace(/\.(?:m?js|ts)$/, '');
      origins.set(output.split('/').pop(), label);
    }
  }
  return origins;
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const row = (label, sizes) =>
  `  ${label.padEnd(44)}` + ['raw', 'gzip', 'br'].map((key) => kb(sizes[key]).padStart(12)).join('');
const total = (list) => ({ raw: sum(list, 'raw'), gzip: sum(list, 'gzip'), br: sum(list, 'br') });
const sum = (list, key) => list.reduce((total, item) => total + item[key], 0);

const html = readFileSync(indexFile, 'utf8');
const initialNames = initialFiles(html);
const initial = [...initialNames.map(measure), measure('index.html')];
const assetsOfCode = walk(distDir)
  .map(toName)
  .filter(
    (name) => /\.(?:js|css)$/.test(name) && !/^ngsw-worker\.js$|^safety-worker\.js$|^worker-basic\.min\.js$/.test(name),
  );
const all = assetsOfCode.map(measure);
const initialCode = initial.filter((file) => file.name !== 'index.html');
const lazy = all.filter((file) => !initialNames.includes(file.name)).sort((a, b) => b.gzip - a.gzip);
const origins = originsByChunk();

console.log('');
console.log(`  ${'file'.padEnd(44)}${'raw'.padStart(12)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}`);
console.log('  initial (index.html, what it loads and what that imports statically)');
for (const file of initial) {
  console.log(row(`    ${file.name}`, file));
}
const initialGzip = sum(initialCode, 'gzip');
console.log(row('  initial JS+CSS', total(initialCode)));
console.log(row('  all JS+CSS of the build', total(all)));
console.log('');
console.log(`  largest lazy chunks (${lazy.length} in all)`);
for (const file of lazy.slice(0, 8)) {
  const origin = origins.get(file.name);
  console.log(row(`    ${file.name}`, file) + (origin ? `  ${origin}` : ''));
}
console.log('');
const within = initialGzip <= initialBudgetKb * 1000;
console.log(
  `  initial JS+CSS ${kb(initialGzip)} (${initialGzip} B) gzip: ${within ? 'within' : 'OVER'} the ${initialBudgetKb} kB budget`,
);
if (process.argv.includes('--check') && !within) {
  process.exit(1);
}
