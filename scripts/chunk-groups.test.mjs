/*
 * Runs groupFirstPages on a tiny build in a temporary folder and checks both what it leaves on
 * disk and how the result behaves. smallBuild turns the chunk table into the files the grouping
 * reads. The first test treats the regrouped files as text and compares page lists, manifest and
 * hashes; the second imports the new main chunk and looks at the objects it loads. Grouping
 * rewrites its folder in place, so each test makes a build of its own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { groupFirstPages } from './chunk-groups.mjs';

// A build in small: the main chunk loads the three first pages, a later page, the locale data
// and a service the start takes lazily; the pages share modules in every way they can.
const CHUNKS = {
  'main-AAAAAAAA.js':
    'globalThis.__load={home:()=>import("./chunk-home.js").then(e=>e.HomePageModule),' +
    'shops:()=>import("./chunk-shops.js").then(e=>e.SelectShopPageModule),' +
    'menu:()=>import("./chunk-menu.js").then(e=>e.CatalogPageModule),' +
    'cart:()=>import("./chunk-cart.js").then(e=>e.CartPageModule),' +
    'locale:()=>import("./chunk-ru.js").then(({default:e})=>e),' +
    'cards:()=>import("./chunk-cards.js").then(({CardService:e})=>e)};export const start=1;',
  'chunk-all.js': 'globalThis.__runs=(globalThis.__runs||0)+1;var a={name:"all"};export{a as t};',
  'chunk-shops-menu.js': 'var b={name:"shops and menu"};export{b as t};',
  'chunk-home-menu.js': 'var c={name:"home and menu"};export{c as t};',
  'chunk-home.js':
    'import{t as a}from"./chunk-all.js";import{t as c}from"./chunk-home-menu.js";var HomePageModule={page:"home",a,c};export{HomePageModule};',
  'chunk-shops.js':
    'import{t as a}from"./chunk-all.js";import{t as b}from"./chunk-shops-menu.js";var SelectShopPageModule={page:"shops",a,b};export{SelectShopPageModule};',
  'chunk-menu.js':
    'import"./main-AAAAAAAA.js";import{t as a}from"./chunk-all.js";import{t as b}from"./chunk-shops-menu.js";import{t as c}from"./chunk-home-menu.js";var CatalogPageModule={page:"menu",a,b,c};export{CatalogPageModule};',
  'chunk-cart.js': 'import{t as a}from"./chunk-all.js";var CartPageModule={page:"cart",a};export{CartPageModule};',
  'chunk-ru.js': 'var r=["ru"];export{r as default};',
  'chunk-cards.js': 'import{t as a}from"./chunk-all.js";var CardService={service:"cards",a};export{CardService};',
};

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

/**
 * stats.json goes beside the browser folder, not into it, because groupFirstPages looks one level
 * above the folder it is given. The outer folder is returned for the clean-up, the inner one for
 * the grouping.
 */
function smallBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'chunk-groups-'));
  const browser = join(dir, 'browser');
  mkdirSync(browser);
  for (const [name, code] of Object.entries(CHUNKS)) {
    writeFileSync(join(browser, name), code);
  }
  // mainOf matches this tag literally, with src before type and a name starting with "main-"; in
  // another form the grouping would throw.
  const html = '<html><head><script src="main-AAAAAAAA.js" type="module"></script></head></html>';
  writeFileSync(join(browser, 'index.html'), html);
  const urls = Object.keys(CHUNKS).map((name) => `/${name}`);
  const hashTable = Object.fromEntries(Object.entries(CHUNKS).map(([name, code]) => [`/${name}`, sha1(code)]));
  // The grouping picks the asset group to refill by finding one that lists an old chunk with its
  // leading slash. /index.html has no hash yet; the rewrite adds it.
  writeFileSync(
    join(browser, 'ngsw.json'),
    JSON.stringify({ assetGroups: [{ name: 'app', urls: ['/index.html', ...urls] }], hashTable }),
  );
  const outputs = Object.fromEntries(Object.keys(CHUNKS).map((name) => [name, { inputs: {} }]));
  // planGroups throws unless exactly one chunk has the "ru" locale data among its sources, so this
  // chunk alone needs an input.
  outputs['chunk-ru.js'].inputs['node_modules/@angular/common/locales/ru.mjs'] = { bytesInOutput: 30 };
  writeFileSync(join(dir, 'stats.json'), JSON.stringify({ outputs }));
  return { dir, browser };
}

test('each first page comes in a file per set of pages that need its modules, with the locale data first', async (t) => {
  const { dir, browser } = smallBuild();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // These lists replace the defaults, which apart from CardService name nothing this build holds
  // and would log a warning for each miss.
  const { main, locale, pages } = await groupFirstPages(browser, {
    startLoads: ['CardService'],
    soonLoads: [],
    laterLoads: [],
  });
  const read = (name) => readFileSync(join(browser, name), 'utf8');

  assert.match(locale, /^locale-ru-/);
  for (const files of Object.values(pages)) {
    assert.equal(files[0], locale);
  }
  // Both paths load HomePageModule, so they share one closure and one list of files.
  assert.deepEqual(pages['/home'], pages['/']);
  const code = (path) => pages[path].map(read).join('\n');
  // each page: its own code, and nothing that only other pages need
  for (const [path, own, foreign] of [
    ['/', ['home and menu', 'HomePageModule', 'cards'], ['shops and menu', 'CatalogPageModule', 'CartPageModule']],
    ['/select-shop', ['shops and menu', 'SelectShopPageModule', 'cards'], ['home and menu', 'HomePageModule']],
    [
      '/catalog',
      ['home and menu', 'shops and menu', 'CatalogPageModule', 'cards'],
      ['HomePageModule', 'CartPageModule'],
    ],
  ]) {
    // chunk-home-menu.js, for instance, is needed by / and /catalog, so its group is
    // first-home-catalog and both pages list that file. No page imports the cards service, but as
    // a start load it counts for all of them.
    for (const text of own) {
      assert.ok(code(path).includes(text), `${path} lacks ${text}`);
    }
    // The main chunk names every page module in its loaders; the search works because the page
    // lists leave main out.
    for (const text of foreign) {
      assert.ok(!code(path).includes(text), `${path} fetches ${text}`);
    }
  }
  // the menu: its own file, one per pair of pages it shares with, the one all share, the locale
  // data and the bundler's small helpers
  assert.ok(pages['/catalog'].length <= 6, pages['/catalog'].join(' '));

  // index.html and the worker's manifest follow the new files
  assert.ok(read('index.html').includes(`<script src="${main}" type="module">`));
  const manifest = JSON.parse(read('ngsw.json'));
  for (const name of Object.keys(CHUNKS)) {
    assert.equal(existsSync(join(browser, name)), false, name);
    assert.equal(manifest.hashTable[`/${name}`], undefined, name);
  }
  // The URLs start with a slash, which is cut off to get the file name.
  for (const url of manifest.assetGroups[0].urls.filter((u) => u.endsWith('.js'))) {
    assert.equal(manifest.hashTable[url], sha1(read(url.slice(1))), url);
  }
  // The hash has to be of the rewritten page, since the main chunk's name in it has changed.
  assert.equal(manifest.hashTable['/index.html'], sha1(read('index.html')));
});

test('the grouped files still run as the modules they were: each evaluated once, shared by all', async (t) => {
  const { dir, browser } = smallBuild();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const { main } = await groupFirstPages(browser, { startLoads: ['CardService'], soonLoads: [], laterLoads: [] });
  // Importing main sets globalThis.__load and runs no other chunk until a loader is called.
  await import(pathToFileURL(join(browser, main)).href);
  const load = globalThis.__load;
  const [home, shops, menu, cart, locale, cards] = await Promise.all(
    ['home', 'shops', 'menu', 'cart', 'locale', 'cards'].map((name) => load[name]()),
  );
  assert.deepEqual(
    [home.page, shops.page, menu.page, cart.page, cards.service, locale],
    ['home', 'shops', 'menu', 'cart', 'cards', ['ru']],
  );
  // Five chunks import chunk-all.js, which adds one to this counter when it runs; a copy in a
  // second file would make it 2.
  assert.equal(globalThis.__runs, 1);
  // The strict equal compares identity here, so a duplicate object with the same name would fail.
  for (const other of [shops.a, menu.a, cart.a, cards.a]) {
    assert.equal(other, home.a);
  }
  assert.equal(menu.b, shops.b);
  assert.equal(menu.c, home.c);
});
