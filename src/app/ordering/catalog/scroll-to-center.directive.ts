import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** The text element of a tab label, the only tap target that moves the strip. */
const LABEL_TEXT = 'menu-tab__text';
const LABEL_STRIP = '.menu-tabs__strip';

/**
 * The strip's scroll position that puts the tapped label text in the middle
 * of the window: the current position plus how far the label's left edge
 * lies from where a centred label would start. Any other tap keeps the position.
 */
export function calcScrollToCenterValue(event: Pick<Event, 'target'>, scrollLeft: number, viewWidth: number): number {
  const target = event.target;
  if (!(target instanceof Element) || !target.classList.contains(LABEL_TEXT)) {
    return scrollLeft;
  }
  const { left, width } = target.getBoundingClientRect();
  return scrollLeft + (left - (viewWidth - width) / 2);
}

/** Keeps the tapped category tab in the middle of the tab strip. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the attribute keeps the name the menu template has always used
  selector: '[scrollToCenter]',
  standalone: false,
})
export class ScrollToCenterDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    const element = this.host.nativeElement;
    const onTap = (event: Event) => this.centre(event);
    element.addEventListener('click', onTap);
    inject(DestroyRef).onDestroy(() => element.removeEventListener('click', onTap));
  }

  private centre(event: Event): void {
    const strip = this.host.nativeElement.querySelector<HTMLElement>(LABEL_STRIP);
    if (!strip) {
      return;
    }
    const view = strip.ownerDocument.defaultView;
    const left = calcScrollToCenterValue(event, strip.scrollLeft, view?.innerWidth ?? strip.clientWidth);
    strip.scrollTo({ left, behavior: 'smooth' });
  }
}
