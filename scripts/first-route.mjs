// After a build: a small script, loaded by index.html beside the main chunk, that asks the
// browser at once for every chunk of the first page the address names (home, shop selection,
// menu). Without it those chunks are found one import level at a time, after the main chunk.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkInlineScripts } from './inline-scripts.mjs';

/** The pages worth fetching early, by the module their route loads. */
const FIRST_PAGES = {
  '/': 'HomePageModule',
  '/home': 'HomePageModule',
  '/select-shop': 'SelectShopPageModule',
  '/catalog': 'CatalogPageModule',
};

// `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`: the static imports of a chunk.
const staticImport = /(?:^|[^\w$.])(?:import|export)\s*(?:[^"'`();]*?\bfrom\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g;
// `import("./chunk-X.js").then(e=>e.HomePageModule)`: a route's loader in the main chunk.
const routeLoader = /import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)\.then\(\s*\(?(\w+)\)?\s*=>\s*\2\.(\w+)\s*\)/g;

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

function closure(distDir, start, exclude) {
  const found = new Set();
  const queue = [start];
  while (queue.length > 0) {
    const name = queue.pop();
    if (found.has(name) || exclude.has(name) || !existsSync(join(distDir, name))) {
      continue;
    }
    found.add(name);
    for (const [, imported] of readFileSync(join(distDir, name), 'utf8').matchAll(staticImport)) {
      queue.push(imported);
    }
  }
  return [...found];
}

/**
 * Writes the script and its tag into index.html (and the service worker's
 * manifest, which checks index.html by its hash). Returns the pages it found,
 * or throws when the build has none of them: the hints would silently be gone.
 */
export function writeFirstRouteHints(distDir) {
  const indexFile = join(distDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const main = (html.match(/<script src="(main-[^"]+\.js)" type="module"><\/script>/) ??
    html.match(/<meta name="vm-main" content="(main-[^"]+\.js)">/))?.[1];
  if (!main) {
    throw new Error('first-route: no main chunk in index.html');
  }
  const initial = new Set([main]);
  const loaders = new Map();
  for (const [, chunk, , exported] of readFileSync(join(distDir, main), 'utf8').matchAll(routeLoader)) {
    loaders.set(exported, chunk);
  }
  const pages = {};
  for (const [path, exported] of Object.entries(FIRST_PAGES)) {
    const chunk = loaders.get(exported);
    if (!chunk) {
      throw new Error(`first-route: the main chunk has no loader of ${exported}`);
    }
    pages[path] = closure(distDir, chunk, initial);
  }
  // "/home" is the home page again: its list is not written twice
  const { '/home': home, ...listed } = pages;
  const alias = home && JSON.stringify(home) === JSON.stringify(pages['/']) ? `p['/home']=p['/'];` : '';
  const written = alias ? listed : pages;
  const script =
    `(function(){var p=${JSON.stringify(written)};${alias}var f=p[location.pathname.replace(/\\/+$/,'')||'/'];` +
    `if(!f){return}for(var i=0;i<f.length;i++){var l=document.createElement('link');` +
    `l.rel='modulepreload';l.href=f[i];document.head.appendChild(l)}})();\n`;
  const name = `first-route-${sha1(script).slice(0, 8).toUpperCase()}.js`;
  writeFileSync(join(distDir, name), script);
  html = holdUntilFirstPaint(html, main, name);
  html = inlineShellPictures(distDir, html);
  checkInlineScripts(html, indexFile);
  writeFileSync(indexFile, html);
  updateWorkerManifest(distDir, name, script, html);
  return pages;
}

/**
 * The main chunk and the first page's chunks are fetched only once the start page's first screen
 * is drawn, all in one wave: the start page's own script adds both scripts then (src/first-screen/),
 * so that nothing but the page and its style sheet stands before the first paint.
 */
function holdUntilFirstPaint(html, main, firstRoute) {
  const mainMeta = `<meta name="vm-main" content="${main}">`;
  const routeMeta = `<meta name="vm-first-route" content="${firstRoute}">`;
  return html
    .replace(`<script src="${main}" type="module"></script>`, '')
    .replace(/\s*<meta name="vm-(?:main|first-route)" content="[^"]*">/g, '')
    .replace(/(<link rel="stylesheet"[^>]*>|<\/head>)/, `${mainMeta}${routeMeta}$1`);
}

/**
 * The start page's own first screen shows its pictures without waiting for the network: the
 * small ones it names by `data-vm-inline` are written into the page.
 */
function inlineShellPictures(distDir, html) {
  return html.replace(/<img([^>]*?)\ssrc="([^"]+\.svg)"([^>]*?)\sdata-vm-inline([^>]*)>/g, (tag, a, src, b, c) => {
    const file = join(distDir, src);
    if (!existsSync(file)) {
      throw new Error(`first-route: the start page's picture ${src} is not in the build`);
    }
    const data = `data:image/svg+xml;base64,${readFileSync(file).toString('base64')}`;
    return `<img${a} src="${data}"${b}${c}>`;
  });
}

function updateWorkerManifest(distDir, name, script, html) {
  const manifestFile = join(distDir, 'ngsw.json');
  if (!existsSync(manifestFile)) {
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const group = manifest.assetGroups.find((g) => g.urls.some((url) => /^\/main-.*\.js$/.test(url)));
  if (group && !group.urls.includes(`/${name}`)) {
    group.urls.push(`/${name}`);
  }
  manifest.hashTable[`/${name}`] = sha1(script);
  manifest.hashTable['/index.html'] = sha1(html);
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
