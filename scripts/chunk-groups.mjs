// After a build: the chunks of the first pages (home, shop selection, menu) joined into a few
// files. The builder splits them by every combination of pages that shares a module, some forty
// small files for the menu; on HTTP/1.1 (six connections) each is one more turn on the wire.
// This step bundles the build's own output again with rolldown (what the builder's chunk
// optimizer uses), all modules as they are, only grouped otherwise:
//   - each module of a first page's static closure goes into the file of the set of first pages
//     that need it (at most four files per page, none of them with code another first page lacks);
//   - what the start loads lazily and the first page waits for (START_LOADS) counts as needed by
//     every first page: it goes into the file that all of them share;
//   - what the start loads lazily and no page waits for (SOON_LOADS) goes into one file of its own,
//     and what it loads once idle (LATER_LOADS) into another;
//   - the "ru" locale data, which the start awaits before anything is drawn, stays a file of its
//     own, so that it can be asked for first;
//   - everything else is split as rolldown sees fit, as the builder did.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

/** The pages worth fetching early, by the module their route loads. */
export const FIRST_PAGES = {
  '/': 'HomePageModule',
  '/home': 'HomePageModule',
  '/select-shop': 'SelectShopPageModule',
  '/catalog': 'CatalogPageModule',
};

/**
 * What the start imports lazily and the first page waits for (its state, the outlet's swipe
 * gesture), by the name the start
 * takes from the module or by a piece of the module's source path: it goes into the file all
 * first pages share.
 */
export const START_LOADS = ['CartService', 'CustomerService', 'CardService', 'createSwipeBackGesture'];

/**
 * What the start imports lazily but no page waits for: the screen framework's helpers (tap
 * feedback, input and keyboard helpers, the hardware back button, focus rings, gestures), the side
 * menu, the update offer, the router's mirror in the store and the HTML sanitizer. One file of its own, fetched when the first of them is asked for;
 * a page never waits for it. A module the start no longer loads before the first page shows
 * should leave this list, or it is still fetched (and run) with the others.
 */
export const SOON_LOADS = [
  'startTapClick',
  'startInputShims',
  'startKeyboardAssist',
  'startHardwareBackButton',
  'startFocusVisible',
  'createGesture',
  'SideMenuComponent',
  'offerUpdate',
  'mirrorRouterState',
  'dompurify/',
];

/**
 * What the start imports once it is idle (the new-version and sign-out watches, the plain browser's stand-ins for
 * the camera and action sheet): one file of its own, like SOON_LOADS, as they go out together.
 */
export const LATER_LOADS = ['startWatches', 'defineCustomElements'];

/** The locale data the start awaits before the first page is drawn. */
const LOCALE_SOURCE = '@angular/common/locales/ru.';

// `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`: the static imports of a chunk.
const staticImport = /(?:^|[^\w$.])(?:import|export)\s*(?:[^"'`();]*?\bfrom\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g;
// `import("./chunk-X.js").then(e=>e.HomePageModule)`: a route's loader in the main chunk.
const routeLoader = /import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)\.then\(\s*\(?(\w+)\)?\s*=>\s*\2\.(\w+)\s*\)/g;
// `import("./chunk-X.js")`: a lazy load.
const dynamicImport = /import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;
// `export{a as CardService,b}` at the end of a chunk.
const exportList = /export\s*\{([^}]*)\}\s*;?\s*$/;

const sha1 = (data) => createHash('sha1').update(data).digest('hex');

function exportsOf(code) {
  const list = code.match(exportList)?.[1] ?? '';
  return list
    .split(',')
    .map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    )
    .filter(Boolean);
}

function closure(files, start, exclude) {
  const found = new Set();
  const queue = [start];
  while (queue.length > 0) {
    const name = queue.pop();
    if (found.has(name) || exclude.has(name) || !files.has(name)) {
      continue;
    }
    found.add(name);
    for (const [, imported] of files.get(name).matchAll(staticImport)) {
      queue.push(imported);
    }
  }
  return found;
}

/** The main chunk of a built index.html, before or after the start page holds it back. */
export function mainOf(html) {
  return (html.match(/<script src="(main-[^"]+\.js)" type="module"><\/script>/) ??
    html.match(/<meta name="vm-main" content="(main-[^"]+\.js)">/))?.[1];
}

/**
 * Which group each chunk of the build goes into (null: rolldown decides), from the chunks'
 * code and the build's stats (the sources behind each chunk).
 */
export function planGroups(
  files,
  main,
  sourcesOf,
  { startLoads: startList = START_LOADS, soonLoads = SOON_LOADS, laterLoads = LATER_LOADS } = {},
) {
  const loaders = new Map();
  for (const [, chunk, , exported] of files.get(main).matchAll(routeLoader)) {
    loaders.set(exported, chunk);
  }
  const pageSets = {};
  for (const [path, exported] of Object.entries(FIRST_PAGES)) {
    const chunk = loaders.get(exported);
    if (!chunk) {
      throw new Error(`chunk-groups: the main chunk has no loader of ${exported}`);
    }
    pageSets[path] = closure(files, chunk, new Set([main]));
  }
  const locale = [...files.keys()].filter((name) => sourcesOf(name).some((s) => s.includes(LOCALE_SOURCE)));
  if (locale.length !== 1) {
    throw new Error(`chunk-groups: ${locale.length} chunks hold the "ru" locale data, not one`);
  }
  const holding = (list, listName) =>
    list.flatMap((load) => {
      const matches = [...files.keys()].filter((name) =>
        load.includes('/') ? sourcesOf(name).some((s) => s.includes(load)) : exportsOf(files.get(name)).includes(load),
      );
      if (matches.length === 0) {
        console.warn(`chunk-groups: no chunk holds ${load}; drop it from ${listName}`);
      }
      return matches;
    });
  const closureOf = (loads) => new Set(loads.flatMap((load) => [...closure(files, load, new Set([main, ...locale]))]));
  const startLoads = holding(startList, 'START_LOADS');
  const soonTargets = holding(soonLoads, 'SOON_LOADS');
  const laterTargets = holding(laterLoads, 'LATER_LOADS');
  const soon = closureOf(soonTargets);
  const later = closureOf(laterTargets);
  // What these two files share with any other lazily loaded code goes with the first pages, so
  // that no page ever waits for them; what their own code loads lazily in turn (the camera's
  // parts) is theirs.
  const startNeeds = closureOf(startLoads);
  const firstNeeds = new Set([...Object.values(pageSets).flatMap((set) => [...set]), ...startNeeds]);
  const others = closureOf(
    [...files]
      .filter(([name]) => firstNeeds.has(name) || (!soon.has(name) && !later.has(name)))
      .flatMap(([, code]) => [...code.matchAll(dynamicImport)].map((m) => m[1]))
      .filter((target) => !soonTargets.includes(target) && !laterTargets.includes(target)),
  );
  const shared = [...soon, ...later].filter((name) => others.has(name) || (soon.has(name) && later.has(name)));
  const start = new Set([...startNeeds, ...shared]);
  // "/home" is the home page again; every page needs what the start loads
  const pages = Object.entries(pageSets)
    .filter(([path]) => path !== '/home')
    .map(([path, set]) => [path.replace(/\W/g, '') || 'home', new Set([...set, ...start])]);
  const group = new Map([[locale[0], 'locale-ru']]);
  for (const name of files.keys()) {
    const needing = pages.filter(([, set]) => set.has(name)).map(([page]) => page);
    if (name === main || group.has(name)) {
      continue;
    }
    if (needing.length > 0) {
      group.set(name, `first-${needing.join('-')}`);
    } else if (soon.has(name)) {
      group.set(name, 'soon');
    } else if (later.has(name)) {
      group.set(name, 'later');
    }
  }
  return { group, loaders, startLoads, locale: locale[0] };
}

function readStats(distDir) {
  const statsFile = join(distDir, '..', 'stats.json');
  return existsSync(statsFile) ? { file: statsFile, stats: JSON.parse(readFileSync(statsFile, 'utf8')) } : null;
}

/**
 * Bundles the build's chunks again with the first pages grouped, rewrites index.html's main chunk
 * and the service worker's manifest, and returns what each first page needs (file names, the
 * locale data first) for the start page's early fetch.
 */
export async function groupFirstPages(distDir, lists = {}) {
  const indexFile = join(distDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const main = mainOf(html);
  if (!main) {
    throw new Error('chunk-groups: no main chunk in index.html');
  }
  const stats = readStats(distDir);
  if (!stats) {
    throw new Error('chunk-groups: the build wrote no stats.json (--stats-json)');
  }
  const sourcesOf = (name) => Object.keys(stats.stats.outputs[name]?.inputs ?? {});
  // every chunk the main chunk reaches, statically or not
  const files = new Map();
  const queue = [main];
  while (queue.length > 0) {
    const name = queue.pop();
    if (files.has(name) || !existsSync(join(distDir, name))) {
      continue;
    }
    const code = readFileSync(join(distDir, name), 'utf8');
    files.set(name, code);
    for (const [, imported] of code.matchAll(/["'`]\.\/([^"'`]+\.js)["'`]/g)) {
      queue.push(imported);
    }
  }
  const plan = planGroups(files, main, sourcesOf, lists);

  const bundle = await rolldown({
    input: { main },
    logLevel: 'warn',
    // a chunk that holds a lazily loaded module may export more than that module does
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const name = source.replace(/^\.\//, '');
          return files.has(name) ? name : { id: source, external: true };
        },
        load(id) {
          return files.get(id);
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      // the chunks are minified already; only their joints are new
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) => (chunk.name === 'locale-ru' ? 'locale-ru-[hash].js' : 'chunk-[hash].js'),
      codeSplitting: {
        // a group takes its own modules only: the main chunk, which every chunk imports, stays itself
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => plan.group.get(id) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }

  const chunks = output.filter((item) => item.type === 'chunk');
  const newMain = chunks.find((chunk) => chunk.isEntry).fileName;
  const holding = (old) => chunks.find((chunk) => chunk.moduleIds.includes(old)).fileName;
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const staticClosure = (start) => {
    const found = new Set();
    const todo = [start];
    while (todo.length > 0) {
      const name = todo.pop();
      if (found.has(name) || name === newMain) {
        continue;
      }
      found.add(name);
      todo.push(...byName.get(name).imports.filter((imported) => byName.has(imported)));
    }
    return found;
  };

  const locale = holding(plan.locale);
  const startFiles = new Set(plan.startLoads.flatMap((load) => [...staticClosure(holding(load))]));
  const pages = {};
  for (const [path, exported] of Object.entries(FIRST_PAGES)) {
    const files = new Set([locale, ...startFiles, ...staticClosure(holding(plan.loaders.get(exported)))]);
    pages[path] = [...files];
  }

  // the build's own chunks out, the grouped ones in
  for (const name of files.keys()) {
    rmSync(join(distDir, name), { force: true });
  }
  for (const chunk of chunks) {
    writeFileSync(join(distDir, chunk.fileName), chunk.code);
  }
  const newHtml = html.split(main).join(newMain);
  writeFileSync(indexFile, newHtml);
  updateStats(stats, files, chunks);
  updateWorkerManifest(distDir, [...files.keys()], chunks, newHtml);
  return { main: newMain, locale, pages };
}

/** The sources behind each new chunk, so that `npm run size` can still name them. */
function updateStats({ file, stats }, oldFiles, chunks) {
  const outputs = { ...stats.outputs };
  for (const name of oldFiles.keys()) {
    delete outputs[name];
  }
  for (const chunk of chunks) {
    const inputs = {};
    for (const id of chunk.moduleIds) {
      for (const [source, info] of Object.entries(stats.outputs[id]?.inputs ?? {})) {
        inputs[source] = { bytesInOutput: (inputs[source]?.bytesInOutput ?? 0) + info.bytesInOutput };
      }
    }
    outputs[chunk.fileName] = { bytes: Buffer.byteLength(chunk.code), inputs, imports: [], exports: chunk.exports };
  }
  writeFileSync(file, JSON.stringify({ ...stats, outputs }));
}

function updateWorkerManifest(distDir, removed, chunks, html) {
  const manifestFile = join(distDir, 'ngsw.json');
  if (!existsSync(manifestFile)) {
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const gone = new Set(removed.map((name) => `/${name}`));
  const group = manifest.assetGroups.find((g) => g.urls.some((url) => gone.has(url)));
  for (const url of gone) {
    delete manifest.hashTable[url];
  }
  for (const g of manifest.assetGroups) {
    g.urls = g.urls.filter((url) => !gone.has(url));
  }
  for (const chunk of chunks) {
    group.urls.push(`/${chunk.fileName}`);
    manifest.hashTable[`/${chunk.fileName}`] = sha1(chunk.code);
  }
  group.urls.sort();
  manifest.hashTable['/index.html'] = sha1(html);
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
