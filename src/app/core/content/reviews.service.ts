import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, catchError, mergeMap, of, tap, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ReviewAnswer, ReviewBody } from '../models';
import { isRecord } from '../utils/json';
import { ConfigService } from '../settings/config.service';
import { forCustomer } from '../http/request-context';
import { unusableAnswer } from '../http/http-errors';
import { failWithErrorText } from '../http/request-rules';

/** Sends reviews and error reports. */
@Injectable({ providedIn: 'root' })
export class ReviewsService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /** Set and cleared by the feedback page; app-wide, so it outlives the page. */
  inProgress = false;
  readonly urlAPI = environment.config.url.api;

  /**
   * Posts a review as JSON (a copy of `body`) or as form data. An empty
   * answer arrives as null; a failure as its error text.
   */
  post(body: ReviewBody | FormData, isFormData = false): Observable<ReviewAnswer | null> {
    const url = `${this.urlAPI}/review/`;
    // Form data gets no content type here: the HTTP client writes the multipart one with its boundary.
    const base = isFormData ? this.config.createAuthorizationHeaders(new HttpHeaders()) : this.config.getAuthHeader();
    const payload = isFormData ? body : { ...(body as ReviewBody) };
    return this.http
      .post<unknown>(url, payload, {
        headers: this.config.appendAppInfoHeaders(base),
        context: forCustomer(),
      })
      .pipe(
        mergeMap((answer) => {
          if (answer === null || answer === undefined || answer === '') {
            return of(null);
          }
          if (!isRecord(answer)) {
            return throwError(() => unusableAnswer(url, answer));
          }
          return of(answer as ReviewAnswer);
        }),
        tap((answer) => this.config.log('ReviewsService/post/res', answer)),
        catchError((error) => failWithErrorText(error, { tag: 'ReviewsService/post/error' })),
      );
  }
}
