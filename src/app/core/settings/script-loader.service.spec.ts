/*
 * Checks which script addresses the loader puts on the page and when it hands an element back. The
 * specs work on the test page's real document, so they count its script elements and have to clear
 * them between runs.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ConfigService } from './config.service';
import { ScriptLoader } from './script-loader.service';

function ready() {
  // The loader logs the addresses through the config service, so a stub with `log` is enough here.
  TestBed.configureTestingModule({ providers: [{ provide: ConfigService, useValue: { log: vi.fn() } }] });
  return { service: TestBed.inject(ScriptLoader) };
}

describe('ScriptLoader', () => {
  // A leftover script would upset the counts, and one with "loader" in its address would make
  // later calls return early.
  afterEach(() => document.querySelectorAll('script[src]').forEach((s) => s.remove()));

  it('appends one known script to the body and returns it', () => {
    const { service } = ready();
    const url = `${environment.merchantHost}/Merchant/bundle/robokassa_iframe.js`;
    const el = service.loadScript([url], true, true);
    expect(el?.src).toBe(url);
    expect(el?.async).toBe(true);
    expect(el?.parentElement).toBe(document.body);
  });

  it('appends two addresses and returns nothing', () => {
    const { service } = ready();
    const urls = [`${environment.contentServer}/a.js`, `${environment.contentServer}/b.js`];
    // Both are added, but an element is returned only for a single address appended to the body.
    expect(service.loadScript(urls, true)).toBeUndefined();
    expect(document.body.querySelectorAll('script[src]').length).toBe(2);
  });

  // The check compares origins: `//evil.example/x.js` takes the page's scheme yet keeps its
  // foreign host, and a `javascript:` address has no host origin to match.
  it.each(['https://evil.example/x.js', 'javascript:alert(1)', '//evil.example/x.js'])('refuses %s', (url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service } = ready();
    expect(service.loadScript([url], true)).toBeUndefined();
    expect(document.querySelectorAll('script[src]').length).toBe(0);
    expect(warn).toHaveBeenCalled();
  });

  it('adds nothing once a loader script is on the page', () => {
    const { service } = ready();
    const loader = document.createElement('script');
    loader.setAttribute('src', `${environment.contentServer}/loader.js`);
    document.head.appendChild(loader);
    expect(service.loadScript([`${environment.contentServer}/a.js`], true)).toBeUndefined();
    // The one script counted is the loader itself.
    expect(document.querySelectorAll('script[src]').length).toBe(1);
  });
});
