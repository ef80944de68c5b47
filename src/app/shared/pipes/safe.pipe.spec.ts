/*
 * Checks the pipe in two ways: called directly, with its result passed to Angular's own resource
 * address check, and bound in a template with a frame and a form. The direct cases show which
 * addresses are accepted; the template case shows what the elements hold after an accepted address
 * is replaced by a refused one.
 */
import { Component, ErrorHandler, SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MERCHANT_FORM_URL } from '../../core/utils/payment-frame';
import { SafePipeModule } from './safe-pipe.module';
import { SafePipe } from './safe.pipe';

@Component({
  imports: [SafePipeModule],
  template: `<iframe title="t" [src]="url | safe"></iframe>
    <form ngNoForm method="post" [action]="url | safe"></form>`,
})
class HostComponent {
  url: unknown = '/order/make';
}

/**
 * Several are near misses of an accepted address: a query added, a path added, other letter case.
 * The pipe compares whole strings, so none of them matches.
 */
const refused: unknown[] = [
  'https://evil.example/',
  '/order/make?next=https://evil.example/',
  '//evil.example/order/make',
  'javascript:alert(1)',
  `${MERCHANT_FORM_URL}/../x`,
  MERCHANT_FORM_URL.toUpperCase(),
  '',
  null,
  42,
];

afterEach(() => vi.restoreAllMocks());

describe('SafePipe', () => {
  // The pipe calls `inject` in a field initialiser, so it can only be constructed inside an
  // injection context.
  const transform = (url: unknown) => TestBed.runInInjectionContext(() => new SafePipe().transform(url));
  const asResource = (value: unknown) =>
    TestBed.inject(DomSanitizer).sanitize(SecurityContext.RESOURCE_URL, value as string);

  it.each(['/order/make', MERCHANT_FORM_URL])('trusts %s as a resource address', (url) => {
    expect(asResource(transform(url))).toBe(url);
  });

  it.each(refused)('refuses %j: Angular will not load it', (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = transform(url);
    expect(typeof out).toBe('string');
    expect(String(out).startsWith('unsafe:')).toBe(true);
    // A plain string is no trusted resource address, so Angular throws instead of returning it.
    expect(() => asResource(out)).toThrow();
  });

  it('gives the frame and the form their trusted addresses, and neither a refused one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const errors: unknown[] = [];
    // Must come before `createComponent`, after which the providers can no longer be changed.
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const frame = () => fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
    const form = () => fixture.nativeElement.querySelector('form') as HTMLFormElement;
    expect(frame().getAttribute('src')).toBe('/order/make');
    expect(new URL(form().action).pathname).toBe('/order/make');

    fixture.componentInstance.url = 'https://evil.example/pay';
    // The refusal may be thrown here or reach the `ErrorHandler`; both end up in `errors`.
    try {
      fixture.detectChanges();
    } catch (error) {
      errors.push(error);
    }
    // The refusal comes before the attribute is written, so the frame keeps its earlier address.
    expect(frame().getAttribute('src')).toBe('/order/make');
    expect(form().action.startsWith('https://evil.example')).toBe(false);
    expect(errors.length).toBeGreaterThan(0);
  });
});
