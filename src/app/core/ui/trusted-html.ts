import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

export type TrustHtml = (sanitizer: DomSanitizer, html: unknown) => SafeHtml;

let cleaner: Promise<TrustHtml> | undefined;

/**
 * The one way markup from the server is shown unchanged by Angular: it is
 * cleaned by DOMPurify first (scripts, event handlers and unsafe addresses
 * go, formatting and links stay), and only the cleaned text is trusted.
 * DOMPurify is fetched on first use, so it does not weigh on the first screen.
 */
export function loadTrustHtml(): Promise<TrustHtml> {
  cleaner ??= import('dompurify').then(({ default: DOMPurify }) => (sanitizer: DomSanitizer, html: unknown) => {
    const text = typeof html === 'string' ? html : '';
    return sanitizer.bypassSecurityTrustHtml(DOMPurify.sanitize(text));
  });
  return cleaner;
}
