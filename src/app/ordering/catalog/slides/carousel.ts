import { InjectionToken } from '@angular/core';

let registering: Promise<boolean> | undefined;

/**
 * Defines the carousel elements; true once they are defined. Their code is
 * fetched on first use, in a chunk of its own, so that the menu never waits
 * for it. Registering again does nothing; a failed fetch is tried again next time.
 */
export function registerCarousel(): Promise<boolean> {
  registering ??= import('./carousel-code')
    .then(({ defineCarousel }) => {
      defineCarousel();
      return true;
    })
    .catch((error: unknown) => {
      registering = undefined;
      console.error('registerCarousel', error);
      return false;
    });
  return registering;
}

/** How the banners get their carousel defined; tests put their own in. */
export const CAROUSEL = new InjectionToken<() => Promise<boolean>>('carousel', {
  providedIn: 'root',
  factory: () => registerCarousel,
});
