import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { catchError, from, Observable, OperatorFunction } from 'rxjs';
import { EarlyName, takeEarly } from '../utils/early-answers';

/**
 * A GET the start page may have sent already: its early answer when it was this very request,
 * read as the server's own answer would be; whatever is wrong with it, the request goes itself.
 * Call it when subscribed to: an early answer is taken once.
 */
export function earlyOrAsked<T>(
  http: HttpClient,
  name: EarlyName,
  url: string,
  options: { headers: HttpHeaders; params: HttpParams },
  read: OperatorFunction<unknown, T>,
): Observable<T> {
  const asked = http.get<unknown>(url, options).pipe(read);
  const early = takeEarly(name, url, options.params, options.headers.get('AppInfo'));
  return early
    ? from(early).pipe(
        read,
        catchError(() => asked),
      )
    : asked;
}
