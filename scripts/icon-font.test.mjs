/*
 * Checks the icon-font step from both ends: the regex readers run on small samples, and the
 * subsetter runs on the real Material Icons font with the names collected from src/app. The font
 * is read once at load and shared by the last two tests, so the font package must be installed,
 * but no build output is needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import {
  collectIconNames,
  FULL_FONT,
  iconGlyph,
  iconNamesOfCode,
  iconNamesOfTemplate,
  SERVER_ICONS,
  subsetIcons,
} from './icon-font.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fullFont = readFileSync(join(root, FULL_FONT));

test('icon names are read from templates as the build reads them', () => {
  for (const [html, names] of [
    ['<span class="material-icons" aria-hidden="true">add</span>', ['add']],
    [
      '<span class="material-icons" [class.text-muted]="!(n > 0)" aria-hidden="true"\n  >shopping_cart</span\n>',
      ['shopping_cart'],
    ],
    [
      `<span class="nav-tab-icon material-icons">{{ dark() ? 'dark_mode' : 'light_mode' }}</span>`,
      ['dark_mode', 'light_mode'],
    ],
    ['<mat-icon>close</mat-icon>', ['close']],
    ['<span class="material-icons navbar-icon"> {{ item.icon }} </span>', []],
    ['<span class="text-muted">store</span><b class="material-iconsx">x</b>', []],
  ]) {
    // The sample doubles as the failure message. An interpolation with no quoted name, such as
    // item.icon, yields an empty list.
    assert.deepEqual(iconNamesOfTemplate(html), names, html);
  }
});

test('icon names are read from the icon values of code', () => {
  for (const [code, names] of [
    [`  name: { icon: 'person', type: 'text' },`, ['person']],
    [`icon: verificationOn ? (verified ? 'verified' : 'dangerous') : null,`, ['verified', 'dangerous']],
    [`  icon: 'verified' | 'dangerous' | null;`, ['verified', 'dangerous']],
    [`  icon?: string;\n  title: 'Меню',`, []],
  ]) {
    // A value ends at the first comma, semicolon, brace or line break, so the title after "icon?:
    // string;" is not read.
    assert.deepEqual(iconNamesOfCode(code), names, code);
  }
});

test('every icon the app names, and the server menu’s, draws its own glyph from the cut font', async () => {
  const names = collectIconNames(join(root, 'src', 'app'));
  const navigation = JSON.parse(readFileSync(join(root, 'stand-in', 'fixtures', 'navigation.json'), 'utf8'));
  // A fixture menu icon found neither in SERVER_ICONS nor in the app's sources fails here; items
  // without an icon are skipped.
  for (const name of [...SERVER_ICONS, ...navigation.map((item) => item.icon).filter(Boolean), 'add', 'remove']) {
    assert.ok(names.includes(name), name);
  }
  const cut = await subsetIcons(fullFont, names);
  assert.ok(cut.length <= 15_000, `${cut.length} B`);
  const full = fontkit.create(fullFont);
  const font = fontkit.create(cut);
  for (const name of names) {
    const glyph = iconGlyph(font, name);
    assert.ok(glyph, `${name} stays letters in the cut font`);
    // Glyph ids belong to one font file, so the outlines are compared instead.
    assert.equal(glyph.path.toSVG(), iconGlyph(full, name).path.toSVG(), `${name} draws another icon`);
  }
  // not every ligature of the kept letters: icons nobody names are gone
  for (const unused of ['alarm', 'home', 'search'].filter((name) => !names.includes(name))) {
    // Shows the ligature exists in the full font, so the null below comes from the cut.
    assert.ok(iconGlyph(full, unused));
    assert.equal(iconGlyph(font, unused), null, unused);
  }
});

test('a name the icon font lacks stops the build', async () => {
  // subsetIcons is async, so its throw arrives as a rejection; the pattern requires the unknown
  // name in the message.
  await assert.rejects(subsetIcons(fullFont, ['add', 'shoping_cart']), /shoping_cart/);
});
