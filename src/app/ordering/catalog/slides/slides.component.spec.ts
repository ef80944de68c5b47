/*
 * Runs SlidesComponent with its banner service, settings and carousel loader replaced, to pin down
 * when the carousel's code is asked for. Each test takes a fresh setup, decides through a Subject
 * when the banners arrive or fail, then plays the page, picture and touch events by hand. The
 * loader is a spy, so the tests count requests and fetch no carousel code.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouterLink } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerService } from '../../../core/menu/banner.service';
import { Banner } from '../../../core/models/banner.model';
import { ConfigService } from '../../../core/settings/config.service';
import { CAROUSEL } from './carousel';
import { SlidesComponent } from './slides.component';

const BANNERS: Banner[] = [
  { name: 'Сет', url: '/catalog#sets', urlPath: '/catalog', urlHash: 'sets', small_image_filename: 'set.jpg' },
  { name: 'Кэшбэк', url: '/actions', small_image_filename: 'cashback.jpg' },
];

/** The router outlet tells a page that it has entered: the first page is drawn. */
function firstPageDrawn() {
  const page = document.body.appendChild(document.createElement('div'));
  // The event does not bubble, so a listener further up can catch it only in the capture phase,
  // and only while the page is attached to the document. Dispatch is synchronous, so the page can
  // be removed straight after.
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  page.remove();
}

function setup() {
  // A plain Subject does not replay values: the tests that emit before their first render rely on
  // the component having subscribed when it was created.
  const answers = new Subject<Banner[]>();
  const carousel = vi.fn(async () => true);
  // The custom elements schema lets the template use `swiper-container` though nothing defines it
  // here; it stays a plain element that can still receive events.
  TestBed.configureTestingModule({
    imports: [CommonModule, RouterLink],
    declarations: [SlidesComponent],
    providers: [
      provideRouter([]),
      { provide: BannerService, useValue: { getAll: () => answers } },
      { provide: ConfigService, useValue: { items: { url: { base: 'https://shop.test/' } }, NOPHOTO: 'nophoto.png' } },
      { provide: CAROUSEL, useValue: carousel },
    ],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
  });
  const fixture = TestBed.createComponent(SlidesComponent);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const pictures = () => Array.from(el.querySelectorAll('img'));
  return { answers, carousel, fixture, el, render, pictures };
}

/**
 * A fixed wait in real time, for asserting that a call did not happen: there is no event to wait
 * for in that case.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(() => vi.restoreAllMocks());

describe('SlidesComponent', () => {
  it('shows the first banner as an eager picture at once, and asks for the carousel only after it', async () => {
    const { answers, carousel, el, render, pictures } = setup();
    await render();
    expect(el.querySelector('.slides-placeholder')).not.toBeNull();

    answers.next(BANNERS);
    await render();
    const [first, second] = pictures();
    expect(el.querySelector('.slides-placeholder')).toBeNull();
    expect(first.getAttribute('src')).toBe('https://shop.test/storage/set.jpg');
    expect([first.getAttribute('loading'), first.getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
    expect([first.getAttribute('width'), first.getAttribute('height')]).toEqual(['800', '380']);
    expect(second.getAttribute('loading')).toBe('lazy');
    expect(first.closest('a')?.getAttribute('href')).toBe('/catalog#sets');
    expect(second.closest('a')?.getAttribute('href')).toBe('/actions');

    // drawn and idle, but the first picture still coming: the carousel's code waits
    firstPageDrawn();
    await idle();
    expect(carousel).not.toHaveBeenCalled();

    // Dispatched by hand, so the test does not depend on the picture being fetched. This is the
    // last condition the carousel waits for.
    first.dispatchEvent(new Event('load'));
    // a frame and an idle moment away, however busy the machine running the tests
    await vi.waitFor(() => expect(carousel).toHaveBeenCalledTimes(1), { timeout: 2000 });
  });

  it('a first touch of the banner asks for the carousel at once, and only once', async () => {
    const { answers, carousel, el, render } = setup();
    answers.next(BANNERS);
    await render();
    const box = el.querySelector('swiper-container')!;
    // Both touches come in the same task, before the spy's promise can settle, so the second meets
    // a request still under way.
    box.dispatchEvent(new Event('pointerdown'));
    box.dispatchEvent(new Event('pointerdown'));
    await idle();
    expect(carousel).toHaveBeenCalledTimes(1);
  });

  it('a carousel whose code failed to come is asked for again at the next touch', async () => {
    const { answers, carousel, el, render } = setup();
    // False for the first call, then back to true. It mirrors registerCarousel, which reports a
    // failed fetch by resolving to false and not by rejecting.
    carousel.mockResolvedValueOnce(false);
    answers.next(BANNERS);
    await render();
    const box = el.querySelector('swiper-container')!;
    box.dispatchEvent(new Event('pointerdown'));
    // Lets the false answer arrive before the second touch; without the wait that touch would fall
    // into the pending request, as in the test above.
    await idle();
    box.dispatchEvent(new Event('pointerdown'));
    await idle();
    expect(carousel).toHaveBeenCalledTimes(2);
  });

  it('a failed banner request leaves the placeholder and never fetches the carousel', async () => {
    const { answers, carousel, el, render } = setup();
    // Keeps whatever is logged for the failure out of the test output; afterEach restores the real
    // method.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers.error(new Error('offline'));
    // The page has entered here too, so the missing carousel request cannot be put down to that
    // signal not having come.
    firstPageDrawn();
    await render();
    await idle();
    expect(el.querySelector('.slides-placeholder')).not.toBeNull();
    expect(carousel).not.toHaveBeenCalled();
  });
});
