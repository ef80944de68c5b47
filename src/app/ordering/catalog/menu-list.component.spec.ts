/*
 * Checks how the menu list spreads its drawing over tasks and frames, brings a requested product
 * into view, and keeps its entries in step with the cart. The setup renders the real list and
 * entry components over a fake cart whose revision signal announces changes of quantity. Drawing
 * goes on after the setup returns, so the tests alternate between letting a task or frame pass,
 * waiting for the fixture to settle, and counting entries afresh.
 */
import { CommonModule, registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Product } from '../../core/models';
import { CartService } from '../../core/cart/cart.service';
import { Pictures } from '../../shared/pictures';
import { MenuEntryTexts } from './menu-entry-texts';
import { MenuEntryComponent } from './menu-entry.component';
import { MenuListComponent } from './menu-list.component';
import { FIRST_SLICE } from './menu-slices';

// Angular's formatting pipes throw for a locale whose data has not been registered, so this has to
// run before anything is rendered with "ru".
registerLocaleData(localeRu, 'ru');

/**
 * Ids and names count from 1, so `list[1]` is "roll-2"; the tests find an entry by `en_title`,
 * which the list uses as the element's id.
 */
const products = (count: number): Product[] =>
  Array.from({ length: count }, (_, i) =>
    Object.assign(new Product(), {
      id: i + 1,
      title: `Ролл ${i + 1}`,
      en_title: `roll-${i + 1}`,
      price: 300,
      shop_id: 7,
    }),
  );

function setup(list: Product[], later = false, inputs: { first?: number } = {}) {
  const cart = {
    revision: signal(0),
    calculate: vi.fn((product: Product, up: boolean) => {
      // The quantity is a plain field that no signal tracks. The revision must move after it, or
      // the entries' computed amounts would keep their cached value.
      product.amount = up ? 1 : 0;
      cart.revision.update((n) => n + 1);
      return product;
    }),
  };
  TestBed.configureTestingModule({
    declarations: [MenuListComponent, MenuEntryComponent],
    imports: [CommonModule],
    providers: [{ provide: CartService, useValue: cart }],
  });
  const fixture = TestBed.createComponent(MenuListComponent);
  const texts = new MenuEntryTexts(TestBed.inject(DomSanitizer), new Pictures(null, 'nophoto'));
  // The inputs are set before the first change detection, because reading a required input that
  // has no value yet throws.
  fixture.componentRef.setInput('products', list);
  fixture.componentRef.setInput('texts', texts);
  fixture.componentRef.setInput('placeholder', 'nophoto');
  fixture.componentRef.setInput('later', later);
  // Left unset unless a test gives a number, so that the other tests run with the component's own
  // default.
  if (inputs.first !== undefined) {
    fixture.componentRef.setInput('first', inputs.first);
  }
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Queries the DOM anew at each call, since the number of entries grows while a test runs.
  const entries = () => [...el.querySelectorAll<HTMLElement>('li.product')];
  return { fixture, el, entries, cart, texts };
}

afterEach(() => vi.restoreAllMocks());

describe('MenuListComponent', () => {
  it('draws a screenful with the list, then the rest in later tasks, in menu order', async () => {
    const list = products(120);
    const { entries, fixture } = setup(list);
    expect(entries()).toHaveLength(FIRST_SLICE);
    await vi.waitFor(
      async () => {
        // Settling first lets a slice that has been scheduled reach the DOM before it is counted;
        // the polling then repeats this until the last slice is in.
        await fixture.whenStable();
        expect(entries()).toHaveLength(120);
      },
      { timeout: 5000, interval: 5 },
    );
    expect(entries().map((entry) => entry.id)).toEqual(list.map((product) => product.en_title));
  });

  it.each([
    ['a long list', 40, FIRST_SLICE],
    ['a short list', 3, 3],
  ])(
    'with "later", %s draws its first screenful in the next task, marked as drawing till then',
    async (_, count, first) => {
      const { el, entries, fixture } = setup(products(count), true);
      expect(entries()).toHaveLength(0);
      expect(el.hasAttribute('data-drawing')).toBe(true);
      // A zero timeout set after the component's own runs behind it, so the first screenful has
      // had its turn by the time this resolves.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      // A lower bound, because further slices of the long list may already have been drawn by now.
      expect(entries().length).toBeGreaterThanOrEqual(first);
      expect(el.hasAttribute('data-drawing')).toBe(false);
    },
  );

  it('draws as many entries with the list as it is told fit on the screen', () => {
    const { entries } = setup(products(40), false, { first: 3 });
    expect(entries()).toHaveLength(3);
  });

  it('grows one slice per frame, so that a frame is painted between two slices', async () => {
    const frames: FrameRequestCallback[] = [];
    // Installed before the setup so that requests made during creation are caught too. Callbacks
    // are only queued, and `push` returns the new length, which serves as a non-zero handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const { entries, fixture } = setup(products(120));
    expect(entries()).toHaveLength(FIRST_SLICE);
    const task = () => new Promise((resolve) => setTimeout(resolve));
    const frame = async () => {
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next call instead of running in this one.
      frames.splice(0).forEach((callback) => callback(performance.now()));
      await task();
      await fixture.whenStable();
    };
    await task();
    await fixture.whenStable();
    // no frame yet: the next slice waits for one
    expect(entries()).toHaveLength(FIRST_SLICE);
    await frame();
    const afterOne = entries().length;
    expect(afterOne).toBeGreaterThan(FIRST_SLICE);
    // A task without a frame must add nothing; this tells growth per frame apart from growth per
    // task.
    await task();
    await fixture.whenStable();
    expect(entries()).toHaveLength(afterOne);
    await frame();
    expect(entries().length).toBeGreaterThan(afterOne);
  });

  it('a short list is drawn whole at once', () => {
    const { entries } = setup(products(3));
    expect(entries().map((entry) => entry.id)).toEqual(['roll-1', 'roll-2', 'roll-3']);
  });

  it('brings a product far down into view once it is drawn, and says so once', async () => {
    const scrolled: string[] = [];
    // jsdom does not scroll
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', {
      configurable: true,
      value(this: HTMLElement) {
        scrolled.push(this.id);
      },
    });
    // The stub is defined directly on the prototype, which restoring mocks does not undo. It can
    // be deleted because it was made configurable.
    onTestFinished(() => {
      delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
    });
    const { fixture } = setup(products(150));
    const revealed: string[] = [];
    fixture.componentInstance.revealed.subscribe((id) => {
      revealed.push(id);
      // Clears the request as soon as it is reported, as an owner of the list would; the single
      // entry expected in both arrays shows that nothing repeats afterwards.
      fixture.componentRef.setInput('reveal', undefined);
    });
    // Asked for while only the first slice is drawn, so "roll-140" has no element yet and the
    // request has to wait for its slice.
    fixture.componentRef.setInput('reveal', 'roll-140');
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        expect(revealed).toEqual(['roll-140']);
      },
      { timeout: 5000, interval: 5 },
    );
    expect(scrolled).toEqual(['roll-140']);
  });

  it('a step shows in its own entry; a change made elsewhere shows without a tap, and nothing is cleaned again', async () => {
    const list = products(4);
    const { el, fixture, cart } = setup(list);
    const entry = (id: string) => el.querySelector<HTMLElement>(`[id="${id}"]`)!;
    // The spy starts after the first drawing, so only calls caused by the later quantity changes
    // would count.
    const spy = vi.spyOn(fixture.componentInstance.texts(), 'of');

    entry('roll-2').querySelector<HTMLElement>('.to-cart')!.click();
    await fixture.whenStable();
    expect(cart.calculate).toHaveBeenCalledWith(list[1], true);
    expect(entry('roll-2').querySelector('.amount')?.textContent).toBe('1');
    expect(entry('roll-1').querySelector('.to-cart')).not.toBeNull();

    // the product view, another tab: the quantity moves inside the product and the cart says so
    list[3].amount = 2;
    // Stands in for a change made outside the list: without this step the new amount 2 of "roll-4"
    // would go unnoticed.
    cart.revision.update((n) => n + 1);
    await fixture.whenStable();
    expect(entry('roll-4').querySelector('.amount')?.textContent).toBe('2');
    // An entry's texts depend on its product and the text store, not on the revision, so moving
    // the revision twice recomputes amounts only.
    expect(spy).not.toHaveBeenCalled();
  });
});
