/*
 * Checks which header a toast at the top is anchored to, and that a toast made through `Overlays`
 * gets that header in its options. Each case writes markup into the test document and replaces
 * `elementsFromPoint` with a fixed list, so the order of that list, not any layout, decides what
 * lies on top. The cases share one global document, which is why the stub and the markup are
 * removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayControllerStub } from '../../../testing/ionic-stubs';
import { Overlays } from './overlays.service';
import { topToastAnchor } from './toast-anchor';

/** The screen from the top down at the top edge, as the browser would list it. */
function screen(html: string, stack: string[]): void {
  document.body.innerHTML = html;
  // The markup must be in place before the selectors are looked up: a selector that finds nothing
  // puts null in the list, and the `!` hides that from the compiler.
  const at = stack.map((selector) => document.querySelector(selector)!);
  // Being configurable lets the property be defined anew by the next case and deleted in
  // `afterEach`.
  Object.defineProperty(document, 'elementsFromPoint', { configurable: true, value: vi.fn(() => at) });
}

const PAGE = `
  <div class="page"><ion-header id="page-header"><ion-toolbar><ion-button id="cart">x</ion-button></ion-toolbar></ion-header></div>
  <ion-modal><ion-backdrop></ion-backdrop><ion-header id="modal-header"><ion-title>Ролл</ion-title></ion-header></ion-modal>
  <ion-toast id="shown"><div class="toast-wrapper"></div></ion-toast>`;

afterEach(() => {
  delete (document as unknown as Record<string, unknown>)['elementsFromPoint'];
  document.body.innerHTML = '';
  TestBed.resetTestingModule();
});

describe('topToastAnchor', () => {
  // Only the first element outside a toast counts. In the second case both `#shown` entries are
  // passed over and `#cart` leads up to `page-header`; in the backdrop case the search stops at
  // `ion-backdrop`, which has no header above it, though `#page-header` comes later in the list.
  it.each<[string, string[], string | null]>([
    ["the page's header", ['#cart', '#page-header', '.page'], 'page-header'],
    [
      'the header under a toast already shown',
      ['#shown .toast-wrapper', '#shown', '#cart', '#page-header'],
      'page-header',
    ],
    [
      "an open dialog's header over the page's",
      ['ion-modal ion-title', '#modal-header', '#page-header'],
      'modal-header',
    ],
    ["a dialog's backdrop over the page", ['ion-backdrop', 'ion-modal', '#page-header'], null],
    ['nothing at the top edge', [], null],
  ])('%s', (_, stack, anchor) => {
    screen(PAGE, stack);
    expect(topToastAnchor(document)?.id ?? null).toBe(anchor);
  });

  // No stub is installed here, so the result depends on `afterEach` having deleted the one from
  // the case before.
  it('gives nothing where the browser cannot tell what is on screen', () => {
    document.body.innerHTML = PAGE;
    expect(topToastAnchor(document)).toBeUndefined();
  });
});

describe('Overlays toasts', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a toast at the top goes under the header', { position: 'top' }, true],
    ['one at the bottom is left where it is', { position: 'bottom' }, false],
    ['one with its own anchor keeps it', { position: 'top', positionAnchor: 'footer' }, false],
  ])('%s', async (_, options, anchored) => {
    screen(PAGE, ['#cart', '#page-header']);
    const toasts = overlayControllerStub();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    await TestBed.inject(Overlays).createToast({ message: 'Добавлено в корзину: Ролл', ...options });
    const given = toasts.created[0].options;
    expect(given['message']).toBe('Добавлено в корзину: Ролл');
    if (anchored) {
      expect(given['positionAnchor']).toBe(document.getElementById('page-header'));
    } else {
      // The bottom case gives no anchor, so undefined is expected; the last case expects its own
      // 'footer' back.
      expect(given['positionAnchor']).toBe(options['positionAnchor']);
    }
  });
});
