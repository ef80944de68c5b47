/*
 * Checks the method, address, body, headers and query of each `UserService` call against a test
 * backend. `setup` builds the service and answers the start-up probe that `ConfigService` sends,
 * so only the request under test is left. After each case the backend is verified to hold no
 * unexpected request.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { UserService } from './user.service';

const API = environment.config.url.api;
type Call = (s: UserService) => Observable<unknown>;

let testing: HttpTestingController | undefined;

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...ionicStubs().providers],
  });
  const http = TestBed.inject(HttpTestingController);
  testing = http;
  const service = TestBed.inject(UserService);
  // The probe goes to the API root itself; left open, it would make `verify` fail.
  http.expectOne(API).flush('ok');
  return { service, http };
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('_vmapp_token', 'tok-anna-0001');
});

afterEach(() => {
  try {
    testing?.verify();
  } finally {
    // `verify` can throw, so the reset sits in `finally`; otherwise one failed case would leave
    // its test module to the next.
    testing = undefined;
    TestBed.resetTestingModule();
  }
});

describe('UserService', () => {
  it.each<[string, Call, string, string, unknown]>([
    ['getAll', (s) => s.getAll(), 'GET', '/user', null],
    ['get', (s) => s.get(5), 'GET', '/user/5', null],
    ['create', (s) => s.create({ name: 'Анна' }), 'POST', '/user', { name: 'Анна' }],
    ['update', (s) => s.update(5, { name: 'Анна' }), 'POST', '/user/5', { name: 'Анна', _method: 'PUT' }],
    ['delete', (s) => s.delete(5), 'POST', '/user/5', { _method: 'DELETE' }],
  ])('%s sends its request signed', (_, call, method, path, body) => {
    const { service, http } = setup();
    call(service).subscribe();
    const req = http.expectOne((r) => r.url === `${API}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // The comparison covers the order of the names as well as their presence.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'Authenticator', 'Authorization', 'AppInfo']);
    // Only the list request carries the token in its query too; the others sign through headers
    // alone.
    expect(req.request.params.keys()).toEqual(path === '/user' && method === 'GET' ? ['token'] : []);
    req.flush({});
  });

  it('rejects an answer that is not a record as the HTTP error', () => {
    const { service, http } = setup();
    let error: unknown;
    service.get(5).subscribe({ error: (e) => (error = e) });
    // The status is 200 here, so the error comes from the check of the answer, not from the HTTP
    // layer.
    http.expectOne(`${API}/user/5`).flush('<html>');
    expect(error).toBeInstanceOf(HttpErrorResponse);
  });
});
