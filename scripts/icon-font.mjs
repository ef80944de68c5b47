// After a build: the Material Icons font cut down to the icons the app names. The full font holds
// 2,235 glyphs (125 KB); until it is in, every icon on screen is blank. The icons are ligatures
// (the text "add" draws the plus), so the cut keeps the letters and, of the icon glyphs, only the
// used ones, without GSUB closure: a font cut by text alone keeps every ligature of those letters.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';

export const FULL_FONT = 'node_modules/material-icons/iconfont/material-icons.woff2';

/**
 * Icons that reach the screen as data from the server: the side menu's items name their own.
 * A new one the server sends must be added here, or it shows as its name in letters.
 */
export const SERVER_ICONS = [
  'restaurant_menu',
  'percent',
  'store',
  'credit_card',
  'history',
  'savings',
  'rate_review',
  'call',
];

// `<span class="material-icons …">add</span>`, `<mat-icon>close</mat-icon>`
const iconElement = /<([a-z][\w-]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>([^<]*)<\/\1\s*>/gi;
// `icon: 'person'`, `icon: on ? 'verified' : 'dangerous'`, `icon: 'verified' | 'dangerous' | null`
const iconProperty = /\bicon\??\s*:\s*([^,;}\n]+)/g;
const quotedName = /'([a-z0-9_]+)'|"([a-z0-9_]+)"/g;

function filesUnder(dir, ending) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      return filesUnder(full, ending);
    }
    return entry.name.endsWith(ending) && !entry.name.endsWith('.spec.ts') ? [full] : [];
  });
}

const quoted = (text) => [...text.matchAll(quotedName)].map((m) => m[1] ?? m[2]);

/** The icon names of a template: literal texts, and the quoted names of an interpolation. */
export function iconNamesOfTemplate(html) {
  const names = [];
  for (const [, tag, attributes, content] of html.matchAll(iconElement)) {
    const isIcon = tag.toLowerCase() === 'mat-icon' || /\bclass="[^"]*\bmaterial-icons\b/.test(attributes);
    if (!isIcon) {
      continue;
    }
    names.push(...(content.includes('{{') ? quoted(content) : [content.trim()].filter(Boolean)));
  }
  return names;
}

/** The icon names that code hands to templates as `icon` values. */
export function iconNamesOfCode(code) {
  return [...code.matchAll(iconProperty)].flatMap(([, value]) => quoted(value));
}

/** Every icon name the app uses: its templates, its code and the server's menu. */
export function collectIconNames(srcDir) {
  const names = new Set(SERVER_ICONS);
  for (const file of filesUnder(srcDir, '.html')) {
    iconNamesOfTemplate(readFileSync(file, 'utf8')).forEach((name) => names.add(name));
  }
  for (const file of filesUnder(srcDir, '.ts')) {
    iconNamesOfCode(readFileSync(file, 'utf8')).forEach((name) => names.add(name));
  }
  return [...names].sort();
}

/** The glyph a name shapes to, or null when it stays letters. */
export function iconGlyph(font, name) {
  const { glyphs } = font.layout(name);
  return glyphs.length === 1 && name.length > 1 ? glyphs[0] : null;
}

/**
 * The font with only these icons (woff2). Throws when the full font has no icon of a name: that
 * icon would be blank, or letters, on screen.
 */
export async function subsetIcons(fullFont, names) {
  const font = fontkit.create(fullFont);
  // each icon glyph has a private-use code point beside its ligature; keeping that code point
  // keeps the glyph, and the ligature whose parts are all kept
  const codePointOf = new Map();
  for (const codePoint of font.characterSet) {
    if (codePoint >= 0xe000 && codePoint <= 0xf8ff) {
      codePointOf.set(font.glyphForCodePoint(codePoint).id, codePoint);
    }
  }
  const missing = names.filter((name) => !codePointOf.has(iconGlyph(font, name)?.id));
  if (missing.length > 0) {
    throw new Error(`icon-font: no icon named ${missing.join(', ')} in Material Icons`);
  }
  const letters = [...new Set(names.join(''))].join('');
  const icons = String.fromCodePoint(...names.map((name) => codePointOf.get(iconGlyph(font, name).id)));
  return subsetFont(fullFont, letters + icons, { targetFormat: 'woff2', noLayoutClosure: true });
}

const hashOf = (data) => createHash('sha1').update(data).digest('hex');
const shortHash = (data) => hashOf(data).slice(0, 8).toUpperCase();

/**
 * Puts the cut font in place of the full one: a new file under media/, the style sheet's
 * `@font-face` pointing at it alone (under a new name, as its content changed), index.html
 * preloading it so that the icons come with the page, and the service worker's manifest.
 */
export async function writeIconFont(distDir, root) {
  const cssName = readdirSync(distDir).find((name) => /^styles-[\w-]+\.css$/.test(name));
  const css = cssName && readFileSync(join(distDir, cssName), 'utf8');
  const face = css?.match(/@font-face\{font-family:Material Icons;[^}]*\}/)?.[0];
  if (!face) {
    throw new Error('icon-font: the style sheet has no Material Icons font');
  }
  const names = collectIconNames(join(root, 'src', 'app'));
  const font = await subsetIcons(readFileSync(join(root, FULL_FONT)), names);
  const fontName = `media/material-icons-${shortHash(font)}.woff2`;
  const oldFonts = [...face.matchAll(/url\("?\.?\/?(media\/[^")]+)"?\)/g)].map((m) => m[1]);
  const newFace = face.replace(/src:[^;}]*/, `src:url("./${fontName}") format("woff2")`);
  const newCss = css.replace(face, newFace);
  const newCssName = `styles-${shortHash(newCss)}.css`;

  for (const old of [...oldFonts, cssName]) {
    rmSync(join(distDir, old), { force: true });
  }
  writeFileSync(join(distDir, fontName), font);
  writeFileSync(join(distDir, newCssName), newCss);
  const indexFile = join(distDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace(
    `<link rel="stylesheet" href="${cssName}">`,
    `<link rel="stylesheet" href="${newCssName}">` +
      `<link rel="preload" href="${fontName}" as="font" type="font/woff2" crossorigin>`,
  );
  if (!html.includes(newCssName)) {
    throw new Error(`icon-font: index.html does not load ${cssName}`);
  }
  writeFileSync(indexFile, html);
  updateWorkerManifest(
    distDir,
    [
      { removed: [cssName], name: newCssName, data: newCss },
      { removed: oldFonts, name: fontName, data: font },
    ],
    html,
  );
  return { names, bytes: font.length, file: fontName };
}

/** Each new file takes the place of the files it replaces, in their asset group. */
function updateWorkerManifest(distDir, replacements, html) {
  const manifestFile = join(distDir, 'ngsw.json');
  if (!existsSync(manifestFile)) {
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  for (const { removed, name, data } of replacements) {
    const urls = new Set(removed.map((old) => `/${old}`));
    const group = manifest.assetGroups.find((g) => g.urls.some((url) => urls.has(url))) ?? manifest.assetGroups[0];
    for (const g of manifest.assetGroups) {
      g.urls = g.urls.filter((url) => !urls.has(url));
    }
    for (const url of urls) {
      delete manifest.hashTable[url];
    }
    group.urls.push(`/${name}`);
    manifest.hashTable[`/${name}`] = hashOf(data);
  }
  manifest.hashTable['/index.html'] = hashOf(html);
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
