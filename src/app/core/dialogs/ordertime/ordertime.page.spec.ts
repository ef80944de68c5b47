/*
 * Draws the order-hours notice with the daily window each test supplies, and checks its wording,
 * the hours line and what the button does. Only the dialog reference is a stub; the settings
 * service is real, and its start-up request is answered in `setup`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../../environments/environment';
import { ionicStubs } from '../../../../testing/ionic-stubs';
import { OrderTimeWindow } from '../../models';
import { ConfigService } from '../../settings/config.service';
import { DialogsModule } from '../dialogs.module';
import { DialogOrdertimePage } from './ordertime.page';

function setup(orderTime: OrderTimeWindow) {
  const dialogRef = { close: vi.fn() };
  TestBed.configureTestingModule({
    imports: [DialogsModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...ionicStubs().providers,
      { provide: MatDialogRef, useValue: dialogRef },
    ],
  });
  const config = TestBed.inject(ConfigService);
  TestBed.inject(HttpTestingController).expectOne(environment.config.url.api).flush('ok');
  // Has to come before `createComponent`: the page reads `orderTime` and builds `hours` in its
  // field initialisers, so a later change to the settings would not be shown.
  config.items = { ...config.items, orderTime };
  const fixture = TestBed.createComponent(DialogOrdertimePage);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, dialogRef };
}

beforeEach(() => sessionStorage.clear());

describe('DialogOrdertimePage', () => {
  // No zeros are added or removed: the number 0 gives '22:0', while the texts '00' and '05' keep
  // theirs, as in '10:00' and '9:05'.
  it.each<[string, OrderTimeWindow, string]>([
    ['numbers', { start: { hours: 10, minutes: 30 }, end: { hours: 22, minutes: 0 } }, 'с 10:30 до 22:0'],
    [
      'texts of numbers',
      { start: { hours: '10', minutes: '00' }, end: { hours: '9', minutes: '05' } },
      'с 10:00 до 9:05',
    ],
  ])('shows the hours held as %s exactly as the settings hold them', (_, orderTime, hours) => {
    const { el } = setup(orderTime);
    expect(el.querySelector('img')!.getAttribute('src')).toBe('/assets/images/sleeping-rolls.png');
    expect(el.querySelector('h2')!.textContent).toBe('Внимание!!!');
    const [notice, window] = [...el.querySelectorAll('p')];
    expect(notice.innerHTML.split('<br>')).toEqual(['В данное время ', 'мы не можем принять ', 'ваш заказ']);
    // Line breaks add nothing to `textContent`, so the words and the hours run together here; the
    // two `br` elements are counted separately.
    expect(window.textContent!.trim()).toBe(`Заказы принимаются ЕЖЕДНЕВНО${hours}`);
    expect(window.querySelectorAll('br')).toHaveLength(2);
  });

  it('"Понятно" remembers the notice for this run and closes the dialog', () => {
    const { el, dialogRef } = setup({ start: { hours: 10, minutes: 0 }, end: { hours: 22, minutes: 0 } });
    const button = el.querySelector<HTMLButtonElement>('mat-dialog-actions button')!;
    expect(button.textContent!.trim()).toBe('Понятно');
    button.click();
    // The mark goes to session storage, so it lasts only as long as the browser session.
    expect(sessionStorage.getItem('_vmapp_order_time')).toBe('1');
    expect(dialogRef.close).toHaveBeenCalledTimes(1);
  });
});
