import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, LOCALE_ID, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideStore } from '@ngrx/store';
import { provideIonic } from './ionic-setup';
import { provideStartUp } from './start/start-up.service';
import { navigationFailed } from './start/navigation-failed';
import { routes } from './app.routes';
import { storeDevtools } from './store/devtools';
import { reducers } from './store';
import { requestTimeLimit } from './http/request-time-limit';
import { signInRuleInterceptor } from './session/sign-in-rule';

// Providers only, no NgModule: the app starts with less code that way.
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideStore(reducers),
    ...storeDevtools,
    // no preloading: the first page's chunks are asked for by the start page, the rest on use
    provideRouter(
      routes,
      withRouterConfig({ paramsInheritanceStrategy: 'always' }),
      withNavigationErrorHandler(navigationFailed),
    ),
    provideHttpClient(withInterceptors([requestTimeLimit, signInRuleInterceptor])),
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    provideStartUp(),
    // Every formatted date, number and sum of the app is "ru" (LOCALE_ID below): its data is
    // there before the first page is drawn, fetched beside that page's code.
    provideAppInitializer(() =>
      import('@angular/common/locales/ru').then(({ default: localeRu }) => registerLocaleData(localeRu, 'ru')),
    ),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'ru' },
  ],
};
