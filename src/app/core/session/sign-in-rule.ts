import { HttpInterceptorFn } from '@angular/common/http';
import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { AuthService } from './auth.service';
import { ConfigService } from '../settings/config.service';
import { FOR_CUSTOMER } from '../http/request-context';
import { markSignInEnded } from '../http/http-errors';
import { endsSignIn } from '../http/sign-in-ended';
import { isRealToken } from '../utils/token';
import { NavService } from '../menu/nav.service';

export const SIGN_IN_ENDED = 'Вход истёк. Войдите снова';
export const SIGN_IN_ENDED_TOAST_MS = 3000;

/**
 * What the app does when the server no longer takes the customer's sign-in
 * (401, 403 while signed in, or "Invalid API Key."), whichever request found
 * it: the stored sign-in goes, whatever needs it stops, what the customer
 * typed is kept, the customer is told once, and the sign-in page opens with
 * the page the customer was on as the way back.
 */
@Injectable({ providedIn: 'root' })
export class SignInRule {
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly stops = new Set<() => void>();
  private readonly keeps = new Set<() => void>();

  /** Something that runs only while signed in (a timer, say); returns its release. */
  whileSignedIn(stop: () => void): () => void {
    this.stops.add(stop);
    return () => this.stops.delete(stop);
  }

  /** What a form keeps of its typed values for after the new sign-in; returns its release. */
  keepOnEnd(keep: () => void): () => void {
    this.keeps.add(keep);
    return () => this.keeps.delete(keep);
  }

  /** Applies the rule when the failure says the sign-in has ended; tells whether it did. */
  applyTo(error: unknown): boolean {
    if (!endsSignIn(error, { tokenHeld: isRealToken(this.auth.getToken()) })) {
      return false;
    }
    markSignInEnded(error);
    this.end();
    return true;
  }

  /**
   * The sign-in has ended. Only the first failure that finds it acts: the stored sign-in is gone after it.
   * One that went with a sign-out in another tab (`elsewhere`) is still this tab's to end, its token gone already.
   */
  end(elsewhere?: boolean): void {
    if (!elsewhere && !this.auth.isUserLoggedIn()) {
      return;
    }
    const back = this.router.url;
    for (const task of [...this.keeps, ...this.stops]) {
      try {
        task();
      } catch (error) {
        console.error('SignInRule/end', error);
      }
    }
    // a sign-in that another tab has made since is that tab's
    if (!elsewhere || !isRealToken(this.auth.getToken())) {
      this.auth.removeAuth();
    }
    console.warn('SignInRule: the sign-in has ended');
    void this.config.presentToast(SIGN_IN_ENDED, SIGN_IN_ENDED_TOAST_MS, 'warning');
    this.toSignIn(back);
  }

  /** Opens the sign-in page over whatever is open, with the way back after it. */
  toSignIn(pathBack: string): void {
    for (const modal of Array.from(this.document.querySelectorAll('ion-modal'))) {
      void modal.dismiss?.({ dismissed: true }).catch(() => false);
    }
    this.nav.setPathBack(pathBack);
    this.router.navigateByUrl('/profile/auth').catch((error: unknown) => console.error('SignInRule/toSignIn', error));
  }
}

/** Applies the sign-in rule to every failed request marked `FOR_CUSTOMER`. */
export const signInRuleInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.context.get(FOR_CUSTOMER)) {
    return next(req);
  }
  const rule = inject(SignInRule);
  return next(req).pipe(
    catchError((error: unknown) => {
      rule.applyTo(error);
      return throwError(() => error);
    }),
  );
};
