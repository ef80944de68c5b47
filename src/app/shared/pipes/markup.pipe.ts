import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/**
 * A server text for an `[innerHTML]` binding. Text without a "<" holds no
 * element and no attribute, so it is shown as it is, without a sanitizer pass
 * (the menu and the shop list have many such texts, drawn at start). Any other
 * text is left to Angular's sanitizer.
 */
@Pipe({ name: 'markup' })
export class MarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown): SafeHtml | string {
    const text = value === null || value === undefined ? '' : String(value);
    return text.includes('<') ? text : this.sanitizer.bypassSecurityTrustHtml(text);
  }
}
