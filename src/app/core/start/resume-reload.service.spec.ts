/*
 * Tests the page's resume watch at two levels. `PageResumeWatch` is driven directly through
 * sequences of steps, then `pageResumeWatch` is used inside a component with the real
 * `ResumeReload` behind it and stubs for settings and orders. Both share a fake platform whose
 * readiness and resume event the test fires by hand, because the order of entering, leaving and
 * becoming ready decides whether a subscription exists.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../settings/config.service';
import { OrderService } from '../orders/order.service';
import { PageResumeWatch, pageResumeWatch } from './resume-reload.service';

/** A platform whose readiness the test decides. */
function fakePlatform() {
  const resume = new Subject<void>();
  let ready!: () => void;
  // The executor runs synchronously, so `ready` is assigned before the function returns, although
  // the promise stays pending until it is called.
  const readiness = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  return { platform: { ready: () => readiness, resume } as unknown as Platform, resume, ready: () => ready() };
}

/**
 * A timer task runs after the pending promise callbacks, so the `then` on the platform's readiness
 * has run by the time this settles.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * All but `ready` are method names of `PageResumeWatch`, which lets the loop call `watch[step]()`.
 */
type Step = 'enter' | 'leave' | 'end' | 'ready';

describe('PageResumeWatch', () => {
  it.each<[string, Step[], number]>([
    ['entered, then ready', ['enter', 'ready'], 1],
    ['ready, then entered', ['ready', 'enter'], 1],
    ['entered twice (one subscription)', ['enter', 'enter', 'ready', 'enter'], 1],
    ['left before the platform was ready', ['enter', 'leave', 'ready'], 0],
    ['destroyed before the platform was ready', ['enter', 'end', 'ready'], 0],
    ['left after it was watching', ['enter', 'ready', 'leave'], 0],
    ['left and entered again', ['enter', 'ready', 'leave', 'enter'], 1],
    ['entered after it was destroyed', ['enter', 'end', 'ready', 'enter'], 0],
  ])('%s: a return from the background reloads %i time(s)', async (_name, steps, reloads) => {
    const { platform, resume, ready } = fakePlatform();
    const onResume = vi.fn();
    const watch = new PageResumeWatch(platform, onResume);
    for (const step of steps) {
      if (step === 'ready') {
        ready();
      } else {
        watch[step]();
      }
      // Settling after every step keeps the steps apart. Without it, enter, ready, leave would
      // leave before the subscription was opened and would repeat the case of leaving too early.
      await settle();
    }
    resume.next();
    expect(onResume).toHaveBeenCalledTimes(reloads);
    // The call count alone would miss a subscription left open with nothing to show for it, so the
    // subject is asked as well.
    expect(resume.observed).toBe(reloads > 0);
  });
});

@Component({ selector: 'app-watching', template: '', standalone: true })
class WatchingPage {
  /**
   * A field initialiser runs in the component's injection context, which `pageResumeWatch` needs
   * for its `inject` calls.
   */
  readonly watch = pageResumeWatch('WatchingPage');
}

describe('pageResumeWatch', () => {
  function setup(busy: boolean) {
    const { platform, resume, ready } = fakePlatform();
    const config = { log: vi.fn(), reload: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: platform },
        { provide: ConfigService, useValue: config },
        { provide: OrderService, useValue: { isBusy: () => busy } },
      ],
    });
    const fixture = TestBed.createComponent(WatchingPage);
    return { fixture, watch: fixture.componentInstance.watch, resume, ready, config };
  }

  it.each([
    [false, 1, 'ResumeReload/WatchingPage: reload'],
    [true, 0, 'ResumeReload/WatchingPage: order in progress, no reload'],
  ])(
    'with an order busy %s, a return while shown reloads %i time(s), with a warning in every build',
    async (busy, reloads, line) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { watch, resume, ready, config } = setup(busy);
      watch.enter();
      ready();
      await settle();
      resume.next();
      expect(config.reload).toHaveBeenCalledTimes(reloads);
      // not the debug log, which a release build leaves out
      expect(config.log).not.toHaveBeenCalled();
      // Comparing the whole call list also proves that there was just one warning, and that it
      // carries the page's name.
      expect(warn.mock.calls).toEqual([[line]]);
      warn.mockRestore();
    },
  );

  it('a page destroyed before the platform is ready leaves no subscription', async () => {
    const { fixture, watch, resume, ready } = setup(false);
    watch.enter();
    // Destroying the fixture runs the `DestroyRef` callback, which ends the watch. The readiness
    // callback, already queued by `enter`, then finds `ended` set and does not subscribe.
    fixture.destroy();
    ready();
    await settle();
    expect(resume.observed).toBe(false);
  });
});
