/*
 * Builds Angular providers that put recording spies in place of Ionic's overlay controllers, the
 * platform and the router. `ionicStubs` makes one stub controller apiece for toasts, alerts and
 * loaders and hands the same three to the `Overlays` stub, so an overlay lands in the same
 * `created` list whichever way the code opened it. A new call makes new stubs, so tests that call
 * it separately share no records.
 */
import { Provider } from '@angular/core';
import { Event, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { Overlays } from '../app/core/ui/overlays.service';

export interface OverlayStub {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  /** Settles once `dismiss` has been called. */
  onDidDismiss: () => Promise<unknown>;
}

/** Records every overlay the code creates, so tests can look at its options. */
export function overlayControllerStub() {
  const created: OverlayStub[] = [];
  return {
    created,
    create: vi.fn(async (options: Record<string, unknown>) => {
      // The promise's resolver is lifted out so that `dismiss` can settle `onDidDismiss`: code
      // that awaits the closing stays waiting until something calls `dismiss`, and then gets an
      // empty object.
      let dismissed!: () => void;
      const gone = new Promise<unknown>((resolve) => (dismissed = () => resolve({})));
      const overlay: OverlayStub = {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => {
          dismissed();
          return true;
        }),
        onDidDismiss: () => gone,
      };
      created.push(overlay);
      return overlay;
    }),
  };
}

export function platformStub(kinds: string[] = []) {
  // With no kinds given, `is` answers false to any name; with ['ios'], is('ios') is true and
  // is('android') false.
  return { is: (kind: string) => kinds.includes(kind), platforms: () => kinds };
}

export function ionicStubs(options: { platforms?: string[] } = {}) {
  const toast = overlayControllerStub();
  const alert = overlayControllerStub();
  const loading = overlayControllerStub();
  const router = {
    navigateByUrl: vi.fn(async () => true),
    navigate: vi.fn(async () => true),
    events: new Subject<Event>(),
    currentNavigation: () => null,
  };
  const providers: Provider[] = [
    { provide: Platform, useValue: platformStub(options.platforms) },
    { provide: ToastController, useValue: toast },
    { provide: AlertController, useValue: alert },
    { provide: LoadingController, useValue: loading },
    {
      provide: Overlays,
      useValue: {
        createToast: (o: Record<string, unknown>) => toast.create(o),
        createAlert: (o: Record<string, unknown>) => alert.create(o),
        createLoading: (o: Record<string, unknown>) => loading.create(o),
        plainNotice: vi.fn(),
      },
    },
    { provide: Router, useValue: router },
  ];
  return { providers, toast, alert, loading, router };
}
