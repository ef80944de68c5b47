/*
 * Opens both dialogs through the launcher with the real lazily loaded module and Material overlay,
 * then inspects the overlay container in the document. ConfigService is created in `setup` so that
 * its start-up request is answered before a dialog needs it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { ConfigService } from '../settings/config.service';
import { ColorSchemeComponent } from './color-scheme/color-scheme.component';
import { DialogLauncher } from './dialog-launcher.service';
import { DialogOrdertimePage } from './ordertime/ordertime.page';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...ionicStubs().providers],
  });
  TestBed.inject(ConfigService);
  TestBed.inject(HttpTestingController).expectOne(environment.config.url.api).flush('ok');
  return TestBed.inject(DialogLauncher);
}

// The container hangs on the document, outside any fixture, so its panels and theme class would
// otherwise carry over.
afterEach(() => document.querySelector('.cdk-overlay-container')?.remove());

describe('DialogLauncher', () => {
  it('opens both dialogs from the lazily loaded chunk with the given options, in the themed container', async () => {
    const launcher = setup();
    const options = { panelClass: ['panel-colorscheme', 'text-center'], width: '90%', maxHeight: '90%' };
    const scheme = await launcher.openColorScheme(options);
    // Reuses the chunk and module held from the first call.
    const notice = await launcher.openOrderTime({ panelClass: 'panel-ordertime' });
    expect(scheme.componentInstance).toBeInstanceOf(ColorSchemeComponent);
    expect(notice.componentInstance).toBeInstanceOf(DialogOrdertimePage);
    const container = document.querySelector('.cdk-overlay-container')!;
    expect(container.classList.contains('velmora-app-dark-theme')).toBe(true);
    // Both dialogs are still open, and each panel matches one half of the selector, which gives 2.
    // The first half needs both classes from the `panelClass` array on one element.
    expect(container.querySelectorAll('.panel-colorscheme.text-center, .panel-ordertime')).toHaveLength(2);
    scheme.close();
    notice.close();
  });
});
