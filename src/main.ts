import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/core/app.module';
import { registerOfflineWorker } from './app/core/offline-worker';
import { defineWebFallbackElements } from './app/core/native/plugins';
import './app/core/native/plugins';

registerLocaleData(localeRu, 'ru');

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => registerOfflineWorker())
  .catch((err) => console.error(err));

if (typeof window !== 'undefined') {
  void defineWebFallbackElements(window).catch((err) => console.error(err));
}
