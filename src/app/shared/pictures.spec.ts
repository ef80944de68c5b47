/*
 * Checks how picture addresses are put together from a server base, a folder and a file name, and
 * what stands in when the file is missing or fails to load. One instance with a fixed base and
 * placeholder serves the picture cases; the base cases call `serverBase` directly, the function
 * the constructor takes its base from.
 */
import { describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { serverBase } from '../core/settings/server-base';
import { Pictures } from './pictures';

const NOPHOTO = 'data:image/jpeg;base64,AAAA';
const pictures = new Pictures({ url: { base: 'https://shop.test/', api: '' } }, NOPHOTO);

describe('Pictures', () => {
  it.each([
    ['roll.jpg', 'https://shop.test/storage/roll.jpg'],
    ['', NOPHOTO],
    ['  ', NOPHOTO],
    [null, NOPHOTO],
    [undefined, NOPHOTO],
    [42, NOPHOTO],
  ])('a cart picture of %j is %s', (file, address) => {
    expect(pictures.src('storage', file)).toBe(address);
  });

  // A missing file drops only its own entry, so a lone second file keeps its 2x mark.
  it.each([
    ['a.jpg', 'b.jpg', 'https://shop.test/uploads/a.jpg 1x, https://shop.test/uploads/b.jpg 2x'],
    ['a.jpg', '', 'https://shop.test/uploads/a.jpg 1x'],
    [null, 'b.jpg', 'https://shop.test/uploads/b.jpg 2x'],
    ['', undefined, null],
  ])('the source set of %j and %j is %j', (one, two, set) => {
    expect(pictures.srcset('uploads', one, two)).toBe(set);
  });

  // An unusable base falls back to the one in the environment's config.
  it.each([
    ['settings without url', {}, environment.config.url.base],
    ['an empty base', { url: { base: '' } }, environment.config.url.base],
    ['a base that is no text', { url: { base: 5 } }, environment.config.url.base],
    ['a base', { url: { base: 'https://x.test/' } }, 'https://x.test/'],
  ])('the server base with %s', (_, settings, base) => {
    expect(serverBase(settings as never)).toBe(base);
  });

  it('a picture that fails shows the placeholder once and drops its source set', () => {
    const img = document.createElement('img');
    img.src = 'https://shop.test/uploads/a.jpg';
    img.setAttribute('srcset', 'https://shop.test/uploads/a.jpg 1x');
    // Handed over unbound: `onError` is an arrow function field, so it still finds its
    // placeholder.
    img.addEventListener('error', pictures.onError);
    img.dispatchEvent(new Event('error'));
    // A second error would find the placeholder set and no source set, and change nothing, so a
    // failing placeholder cannot loop.
    expect(img.getAttribute('src')).toBe(NOPHOTO);
    expect(img.hasAttribute('srcset')).toBe(false);
  });
});
