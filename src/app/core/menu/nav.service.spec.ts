/*
 * Tests NavService against Angular's HTTP testing backend and the browser's session storage. One
 * group covers the request for navigation items and how items$ fills items; the other covers the
 * stored way back, including across service instances.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { environment } from '../../../environments/environment';
import { NavItem } from '../models';
import { NavService } from './nav.service';

const API = environment.config.url.api;

function setup() {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...stubs.providers] });
  const service = TestBed.inject(NavService);
  const http = TestBed.inject(HttpTestingController);
  // Answers the request to the bare API address that is open once the service exists.
  http.expectOne(API).flush('ok');
  return { service, http };
}

const item: NavItem = { anchor: 0, url: '/catalog', title: 'Меню' };

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('NavService navigation items', () => {
  it.each([
    ['normal mode', null, ['type', 'req']],
    ['test mode', 'true', ['type', 'req', 'isTest']],
  ])('asks for the app items with the query of %s and AppInfo alone', (_, test, keys) => {
    if (test) {
      localStorage.setItem('_vmapp_test', test);
    }
    const { service, http } = setup();
    service.getAll().subscribe();
    const req = http.expectOne((r) => r.url === `${API}/navigation/`);
    expect(req.request.params.keys()).toEqual(keys);
    expect(req.request.params.get('type')).toBe('app');
    expect(req.request.params.get('req')).toBe(String(service.reqTime));
    expect(req.request.headers.keys()).toEqual(['AppInfo']);
    req.flush([item]);
  });

  it('rejects an answer that is not a list, and passes an empty answer as no items', () => {
    const { service, http } = setup();
    let error: unknown;
    service.getAll().subscribe({ error: (e) => (error = e) });
    // Status 200 with a record is no HTTP failure by itself; getItem turns it into an
    // HttpErrorResponse.
    http.expectOne((r) => r.url === `${API}/navigation/`).flush({ items: [] });
    expect(error).toBeInstanceOf(HttpErrorResponse);
    let items: NavItem[] | undefined;
    service.getAll().subscribe((v) => (items = v));
    http.expectOne((r) => r.url === `${API}/navigation/`).flush(null);
    expect(items).toEqual([]);
  });

  it('an empty answer leaves items empty and a later list still fills them, once', () => {
    const { service } = setup();
    service.items$.next([]);
    expect(service.items).toEqual([]);
    service.items$.next([item]);
    expect(service.items).toEqual([item]);
    // The first non-empty list ended the service's subscription, so this one is ignored.
    service.items$.next([{ ...item, title: 'Другое' }]);
    expect(service.items).toEqual([item]);
  });
});

describe('NavService way back', () => {
  it('survives a new instance (a reload) and reads null once removed', () => {
    const first = setup().service;
    first.setPathBack('/order');
    // Drops the first instance but not session storage. The new instance starts with pathBack '/',
    // so '/order' can only come from storage.
    TestBed.resetTestingModule();
    const second = setup().service;
    expect(second.getPathBack()).toBe('/order');
    second.removePathBack();
    expect(second.getPathBack()).toBeNull();
  });

  it.each(['https://evil.example/', '//evil.example/x', 'javascript:alert(1)', '/\\evil.example', 'catalog', ''])(
    'treats %j as no way back',
    (path) => {
      const { service } = setup();
      service.setPathBack('/cart');
      // A good path is stored first, so the null below shows that a refused path also clears the
      // earlier one.
      service.setPathBack(path);
      expect(service.getPathBack()).toBeNull();
      // Writes past setPathBack, straight under the storage key, to show that getPathBack checks
      // the value again when reading.
      sessionStorage.setItem('_vmapp_pathBack', path);
      expect(service.getPathBack()).toBeNull();
    },
  );
});
