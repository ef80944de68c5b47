/*
 * Renders the payment page with its real module and template, once inside a modal and once as a
 * plain route. `setup` switches between the two by providing or leaving out the modal token, which
 * decides what the close button does. Platform and analytics are faked, so the tests see just the
 * page's own calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Platform } from '@ionic/angular/platform';
import { describe, expect, it, vi } from 'vitest';
import { FirebaseService } from '../../core/native/firebase.service';
import { RobokassaPageModule } from './robokassa.module';
import { RobokassaPage } from './robokassa.page';

/**
 * Without the token the page's optional injection yields null, which is how the page knows that it
 * was opened by its route.
 */
function setup(inModal: boolean) {
  const modal = { dismiss: vi.fn(async () => true) };
  const firebase = { logScreen: vi.fn() };
  TestBed.configureTestingModule({
    imports: [RobokassaPageModule],
    providers: [
      provideRouter([]),
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: FirebaseService, useValue: firebase },
      ...(inModal ? [{ provide: IonModalToken, useValue: modal }] : []),
    ],
  });
  const fixture = TestBed.createComponent(RobokassaPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, modal, firebase };
}

describe('RobokassaPage', () => {
  it("shows the title, a labelled close button and a borderless frame on the app's own /order/make", () => {
    const { el } = setup(true);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Онлайн-оплата');
    expect(el.querySelector('ion-button')?.getAttribute('aria-label')).toBe('Закрыть');
    const frame = el.querySelector('iframe')!;
    // The attribute is read as written, so the path is compared without the host.
    expect(frame.getAttribute('src')).toBe('/order/make');
    expect(frame.hasAttribute('allowpaymentrequest')).toBe(true);
    expect(frame.getAttribute('title')).toBeTruthy();
  });

  it('closes its own modal with {dismissed: true}', () => {
    const { el, modal } = setup(true);
    (el.querySelector('ion-button') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });

  it('has no member named "modal", which the framework reserves on the component of a modal', () => {
    const { fixture } = setup(true);
    expect('modal' in fixture.componentInstance).toBe(false);
  });

  it('shown by its route, its close button leads to the menu instead of a dead end', () => {
    const { el } = setup(false);
    // Mocked because the router has no routes here, and a real navigation to the menu would fail.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (el.querySelector('ion-button') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith('/catalog');
  });

  it('names its analytics screen once the platform is ready', async () => {
    const { firebase } = setup(true);
    // The screen is logged in a callback of the platform's `ready` promise, after the constructor
    // has finished, so the test lets queued promise callbacks run before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(firebase.logScreen).toHaveBeenCalledWith({
      screenName: 'Robokassa',
      location: '/order',
      title: 'Онлайн-оплата',
    });
  });
});
