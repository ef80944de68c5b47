import { inject, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';

/**
 * The route parameter `name`, followed for as long as the page lives: the
 * section ("detail", "history", "notice"...) while the profile shell hosts the
 * page, null on the page's own route. Call it in the page's injection context.
 */
export function sectionParam(): Signal<string | null> {
  return toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('name'))), { initialValue: null });
}
