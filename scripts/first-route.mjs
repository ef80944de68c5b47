// After a build: a small script, loaded by index.html beside the main chunk, that asks the
// browser at once for the locale data and every file of the first page the address names (home,
// shop selection, menu). Without it those files are found one import level at a time, after the
// main chunk.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkInlineScripts } from './inline-scripts.mjs';

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/**
 * Writes the script and its tag into index.html (and the service worker's manifest, which checks
 * index.html by its hash). `grouped` is what chunk-groups.mjs found: the main chunk, the locale
 * data the start awaits, and each first page's files. The locale data is asked for first, at the
 * highest priority, on every address: nothing is drawn before it is in.
 */
export function writeFirstRouteHints(distDir, { main, locale, pages }) {
  const indexFile = join(distDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (!html.includes(main)) {
    throw new Error(`first-route: index.html does not load ${main}`);
  }
  const rest = Object.fromEntries(
    Object.entries(pages).map(([path, files]) => [path, files.filter((f) => f !== locale)]),
  );
  // "/home" is the home page again: its list is not written twice
  const { '/home': home, ...listed } = rest;
  const alias = home && JSON.stringify(home) === JSON.stringify(rest['/']) ? `p['/home']=p['/'];` : '';
  const written = alias ? listed : rest;
  const script =
    `(function(){var p=${JSON.stringify(written)};${alias}` +
    `var f=[${JSON.stringify(locale)}].concat(p[location.pathname.replace(/\\/+$/,'')||'/']||[]);` +
    `for(var i=0;i<f.length;i++){var l=document.createElement('link');l.rel='modulepreload';` +
    `if(i===0){l.fetchPriority='high'}l.href=f[i];document.head.appendChild(l)}})();\n`;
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
