import { InjectionToken } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

export type TrustHtml = (sanitizer: DomSanitizer, html: unknown) => SafeHtml;

let cleaner: Promise<TrustHtml> | undefined;
let loaded: TrustHtml | undefined;
let announce: (trust: TrustHtml) => void;
const arrived = new Promise<TrustHtml>((resolve) => (announce = resolve));

/**
 * The one way markup from the server is shown unchanged by Angular: it is
 * cleaned by DOMPurify first (scripts, event handlers and unsafe addresses
 * go, formatting and links stay), and only the cleaned text is trusted.
 * DOMPurify is fetched on first use, so it does not weigh on the first screen;
 * a failed fetch is tried again at the next call.
 */
export function loadTrustHtml(): Promise<TrustHtml> {
  cleaner ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      loaded = (sanitizer: DomSanitizer, html: unknown) => {
        const text = typeof html === 'string' ? html : '';
        return sanitizer.bypassSecurityTrustHtml(DOMPurify.sanitize(text));
      };
      announce(loaded);
      return loaded;
    },
    (error: unknown) => {
      cleaner = undefined;
      throw error;
    },
  );
  return cleaner;
}

/** The cleaner when DOMPurify is already in; undefined before. */
export const trustHtmlNow = (): TrustHtml | undefined => loaded;

/** Settles with the cleaner once someone's `loadTrustHtml` has brought DOMPurify in; fetches nothing itself. */
export const whenTrustHtml = (): Promise<TrustHtml> => arrived;

/** The cleaner as a service sees it: now, if it is in, and once it comes. */
export const HTML_CLEANER = new InjectionToken<{ now(): TrustHtml | undefined; later(): Promise<TrustHtml> }>('', {
  providedIn: 'root',
  factory: () => ({ now: trustHtmlNow, later: whenTrustHtml }),
});
