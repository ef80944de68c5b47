// Kept for the server's user endpoint; the app itself does not call it.
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, mergeMap } from 'rxjs';
import { ConfigService } from '../settings/config.service';
import { checkedAnswer } from '../http/request-rules';

export type UserAnswer = Record<string, unknown>;

/** Client of the server's "/user" records. Failures reach the caller as the HTTP error. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  readonly urlAPI = this.config.urlAPI;

  getAll(): Observable<UserAnswer | null> {
    // With no token the parameter is still sent, with an empty value.
    const params = new HttpParams().set('token', this.config.getToken() ?? '');
    return this.answer(this.http.get<unknown>(this.url(), { params, headers: this.headers() }));
  }

  get(id: number | string): Observable<UserAnswer | null> {
    // The address is passed a second time so that the answer check is given the record's address
    // and not the default `/user`.
    return this.answer(this.http.get<unknown>(this.url(id), { headers: this.headers() }), this.url(id));
  }

  create(body: Record<string, unknown>): Observable<UserAnswer | null> {
    return this.answer(this.http.post<unknown>(this.url(), body, { headers: this.headers() }));
  }

  update(id: number | string, body: Record<string, unknown>): Observable<UserAnswer | null> {
    // `_method` comes after the spread, so it wins over a field of that name in `body`. `update(5,
    // { name: 'x' })` posts `{ name: 'x', _method: 'PUT' }` to `/user/5`.
    const request = this.http.post<unknown>(this.url(id), { ...body, _method: 'PUT' }, { headers: this.headers() });
    return this.answer(request, this.url(id));
  }

  delete(id: number | string): Observable<UserAnswer | null> {
    // Goes out as a POST like `update`; the body alone tells the server that this is a deletion.
    const request = this.http.post<unknown>(this.url(id), { _method: 'DELETE' }, { headers: this.headers() });
    return this.answer(request, this.url(id));
  }

  private url(id?: number | string): string {
    // Only `undefined` means the whole collection, so id 0 gives `/user/0`. Encoding keeps an id
    // within one path segment: `a/b` becomes `a%2Fb`.
    return id === undefined ? `${this.urlAPI}/user` : `${this.urlAPI}/user/${encodeURIComponent(String(id))}`;
  }

  private headers(): HttpHeaders {
    return this.config.appendAppInfoHeaders(this.config.getAuthHeader());
  }

  private answer(request: Observable<unknown>, url = this.url()): Observable<UserAnswer | null> {
    return request.pipe(mergeMap((answer) => checkedAnswer<UserAnswer>(url, answer)));
  }
}
