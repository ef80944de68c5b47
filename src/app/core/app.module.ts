import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import localeRu from '@angular/common/locales/ru';
import { LOCALE_ID, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { EffectsModule } from '@ngrx/effects';
import { StoreRouterConnectingModule } from '@ngrx/router-store';
import { StoreModule } from '@ngrx/store';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic-setup';
import { AppRoutingModule } from './app-routing.module';
import { storeDevtools } from './store/devtools';
import { reducers } from './store';
import { appEffects } from './store/effects';
import { NoticeService } from './services/notice.service';
import { MARKET_OPENER, nativeMarketOpener } from './native/market';

// Every formatted date, number and sum of the app is "ru" (LOCALE_ID below): its data is there
// before any module, lazy or not, formats one.
registerLocaleData(localeRu, 'ru');

@NgModule({
  imports: [
    BrowserModule,
    StoreModule.forRoot(reducers),
    EffectsModule.forRoot(appEffects),
    StoreRouterConnectingModule.forRoot({ stateKey: 'router' }),
    ...storeDevtools,
    AppRoutingModule,
    AppComponent,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'ru' },
    { provide: MARKET_OPENER, useValue: nativeMarketOpener },
    // The root component's own push set-up; page modules get theirs from SharedModule.
    NoticeService,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
