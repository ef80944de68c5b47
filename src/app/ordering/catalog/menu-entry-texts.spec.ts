/*
 * Checks how a product's texts become the HTML a menu entry shows: how often the sanitizer runs,
 * and what remains of the markup given. The shared setup uses Angular's real sanitizer under a spy
 * that still calls through, and parses each result into a detached element, so markup is judged as
 * the browser would read it.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../core/models';
import { Pictures } from '../../shared/pictures';
import { MenuEntryTexts } from './menu-entry-texts';

const product = (fields: Partial<Product>): Product =>
  Object.assign(new Product(), { id: 1, imgthumb: 'roll_200.jpg', imgsingle: 'roll_400.jpg', ...fields });

function setup() {
  // Angular's sanitizer warns on the console in development mode when it strips content, as the
  // hostile markup here makes it do.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const sanitizer = TestBed.inject(DomSanitizer);
  const sanitize = vi.spyOn(sanitizer, 'sanitize');
  const texts = new MenuEntryTexts(
    sanitizer,
    new Pictures({ url: { base: 'https://shop.test/' } } as never, 'nophoto'),
  );
  // what an [innerHTML] binding puts into the page
  const shown = (html: unknown) => {
    // The string is read straight out of Angular's wrapper with no second sanitizing, so whatever
    // `of` lets through turns up in the holder.
    const holder = document.createElement('div');
    holder.innerHTML = (
      html as { changingThisBreaksApplicationSecurity: string }
    ).changingThisBreaksApplicationSecurity;
    return holder;
  };
  return { texts, sanitize, shown };
}

afterEach(() => vi.restoreAllMocks());

describe('MenuEntryTexts', () => {
  it('cleans a product once however often its entry is drawn, and again when its texts change', () => {
    const { texts, sanitize } = setup();
    const roll = product({ description_short: '<b>Лосось</b>, рис', volume: '8 <i>шт</i>', weight: '250 г' });
    const first = texts.of(roll);
    expect(texts.of(roll)).toBe(first);
    // Two calls for three texts: description and volume contain "<", while the weight "250 г" does
    // not and skips the sanitizer.
    expect(sanitize).toHaveBeenCalledTimes(2);
    expect(first.srcset).toBe('https://shop.test/uploads/roll_200.jpg 1x, https://shop.test/uploads/roll_400.jpg 2x');

    roll.description_short = '<b>Угорь</b>';
    expect(texts.of(roll)).not.toBe(first);
    // One changed field remakes the whole entry, so the untouched volume is sanitized again too: 2
    // + 2 = 4.
    expect(sanitize).toHaveBeenCalledTimes(4);
  });

  it.each([
    [
      'hostile markup',
      '<img src=x onerror="window.__pwned=1">Лосось<script>window.__pwned=2</script>',
      'Лосось',
      'script, [onerror]',
    ],
    [
      'a long marked-up text, cut on its shown letters',
      `<p><b>Лосось</b> ${'рис '.repeat(40)}</p>`,
      `Лосось ${'рис '.repeat(40)}`.slice(0, 85) + '...',
      'script',
    ],
    ['no description', null, '', 'script'],
    ['entities without tags', 'Лосось &amp; рис', 'Лосось & рис', 'script'],
  ])('shows %s safely', (_, description, text, absent) => {
    const { texts, shown } = setup();
    const made = texts.of(product({ description_short: description as string }));
    const holder = shown(made.description);
    // In the long case "Лосось " takes 7 of the 85 characters and leaves 78: nineteen times "рис
    // ", then "ри", then the added "...". Tags do not count towards the limit.
    expect(holder.textContent).toBe(text);
    expect(holder.querySelector(absent)).toBeNull();
  });

  it('gives the sizes that are present, each cleaned', () => {
    const { texts, shown } = setup();
    const made = texts.of(product({ volume: '', weight: '250 г<img src=x onerror="alert(1)">' }));
    // The empty volume yields no size at all, and the image stays while its handler goes.
    expect(made.sizes.map((part) => shown(part).innerHTML)).toEqual(['250 г<img src="x">']);
  });
});
