/*
 * Draws the pipe in a real `[innerHTML]` binding, so the cases see what Angular finally puts into
 * the element. Text without a "<" must arrive with no string given to the sanitizer, while text
 * with one must come out cleaned.
 */
import { DomSanitizer } from '@angular/platform-browser';
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { MarkupPipe } from './markup.pipe';

@Component({ template: '<span [innerHTML]="text() | markup"></span>', imports: [MarkupPipe] })
class Host {
  readonly text = input<unknown>('');
}

function shown(text: unknown) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentRef.setInput('text', text);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('span')!;
}

describe('MarkupPipe', () => {
  it.each<[string, unknown, string]>([
    ['plain text', 'Ролл «Филадельфия» & соус', 'Ролл «Филадельфия» &amp; соус'],
    ['a number', 3, '3'],
    ['nothing', null, ''],
    ['an entity', 'Суши&nbsp;сет', 'Суши&nbsp;сет'],
  ])('shows %s as it is, without the sanitizer', (_, text, html) => {
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    expect(shown(text).innerHTML).toBe(html);
    // Angular still calls `sanitize` with the wrapped value the pipe returns, so only a call with
    // a non-empty plain string counts as a sanitizer pass.
    expect(sanitize.mock.calls.filter(([, value]) => typeof value === 'string' && value !== '')).toEqual([]);
  });

  it.each([
    ['<b>жирный</b><script>alert(1)</script>', '<b>жирный</b>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">ссылка</a>', '<a href="unsafe:javascript:alert(1)">ссылка</a>'],
  ])('leaves markup %j to the sanitizer', (text, html) => {
    // Angular warns on the console in development mode when it changes markup.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(shown(text).innerHTML).toBe(html);
  });
});
