/*
 * Passes markup through the cleaner that `loadTrustHtml` fetches and compares the text that is
 * left. Each case awaits the loader, which hands back the same promise once DOMPurify is in.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { describe, expect, it } from 'vitest';
import { loadTrustHtml } from './trusted-html';

describe('trustHtml', () => {
  it.each([
    [
      'keeps formatting and links',
      '<p><b>700 ₽</b> <a href="/page/cashback">Подробнее</a></p>',
      '<p><b>700 ₽</b> <a href="/page/cashback">Подробнее</a></p>',
    ],
    ['drops event handlers', '<b>ok</b><img src="x" onerror="alert(1)">', '<b>ok</b><img src="x">'],
    ['drops scripts', '<b>ok</b><script>alert(1)</script>', '<b>ok</b>'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['turns a missing description into nothing', undefined, ''],
  ])('%s', async (_, html, cleaned) => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const trusted = (await loadTrustHtml())(sanitizer, html);
    // For a value already trusted as HTML, `sanitize` only unwraps the text, so this compares
    // DOMPurify's result and not a second cleaning by Angular.
    expect(sanitizer.sanitize(SecurityContext.HTML, trusted)).toBe(cleaned);
  });
});
