/*
 * Shows testers the app's state as JSON panels and lets them switch test mode, the colour scheme
 * and the status bar. Panels are descriptions whose text is made on demand from store signals and
 * services; `opened` holds the ids of the open ones. A tap on a header changes that set and may
 * start a refresh, after which the OnPush view is marked for checking. Switch handlers change the
 * state first and then write the resulting value back to the switch. In the native shell the
 * status bar is read and shown once the platform is ready.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { listenDeviceReady } from '../../core/native/device-ready';
import { NativeBridge } from '../../core/native/native-bridge.service';
import { ShellBridge, StatusBarStyle } from '../../core/native/shell.service';
import { AuthService } from '../../core/session/auth.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { DeviceViews } from '../../core/diagnostics/device-views.service';
import { NavService } from '../../core/menu/nav.service';
import { NoticeService } from '../../core/notices/notice.service';
import { StoreKind } from '../../core/settings/storage.service';
import {
  CardActions,
  selectCards,
  selectConfig,
  selectCustomer,
  selectShops,
  selectShopSelected,
} from '../../core/store';
import { redact } from '../../core/http/redact';
import { withoutSecrets } from '../../core/diagnostics/secret-views';

/**
 * `id` is the panel's key in the set of open panels, so it has to be unique: two panels sharing
 * one would open and close together.
 */
export interface DebugPanel {
  id: string;
  title: string;
  /** The texts shown in the open panel, each in a block of its own. */
  blocks: () => string[];
  /** Called on every tap on the panel's header. */
  refresh?: () => Promise<void>;
  /** The store that the panel's " Очистить" button empties. */
  clears?: StoreKind;
}

/**
 * A switch flips itself when tapped; what it stands for may not flip (the
 * style goes from Default to Light, the scheme follows the stored choice):
 * it shows the state that is now in force.
 */
function showChecked(event: Event | undefined, checked: boolean): void {
  // Without an event or a target nothing is written, so the handlers can also be called from code.
  const toggle = event?.target as { checked?: boolean } | null | undefined;
  if (toggle) {
    toggle.checked = checked;
  }
}

/**
 * Undefined becomes null before printing, and the last fallback covers values JSON has no text
 * for, such as a function. The result is therefore always a string; a circular value still throws.
 */
const json = (value: unknown): string => JSON.stringify(value ?? null, null, 2) ?? 'null';

/**
 * The testers' page: switches for test mode, the colour scheme and the status
 * bar, and the app's state as JSON. No secret is shown: the views leave out
 * tokens, the payment parameters, secret settings and the cards' time codes;
 * of the device's orders only the signed-in customer's own show.
 */
@Component({
  selector: 'app-debug',
  templateUrl: './debug.page.html',
  styleUrl: './debug.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DebugPage {
  readonly config = inject(ConfigService);
  private readonly shell = inject(ShellBridge);
  private readonly bridge = inject(NativeBridge);
  private readonly notices = inject(NoticeService);
  private readonly nav = inject(NavService);
  private readonly catalog = inject(CatalogService);
  private readonly store = inject(Store);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly views = inject(DeviceViews);

  /**
   * Both status bar signals hold what the page last asked for. They keep these starting values on
   * the web until a switch is tapped.
   */
  readonly statusBarShow = signal(false);
  readonly statusBarStyle = signal<StatusBarStyle>(StatusBarStyle.Default);
  readonly opened = signal<ReadonlySet<string>>(new Set());

  /**
   * These initialisers need `store` to be set already, so they must stay below its `inject`.
   * `toSignal` also ends each subscription when the page is destroyed.
   */
  private readonly settings = toSignal(this.store.select(selectConfig));
  private readonly shops = toSignal(this.store.select(selectShops));
  private readonly shopSelected = toSignal(this.store.select(selectShopSelected));
  private readonly customer = toSignal(this.store.select(selectCustomer));
  private readonly cards = toSignal(this.store.select(selectCards));

  /**
   * `blocks` are functions, so each call reads the current signals and service fields; plain
   * strings would freeze the state at the page's creation.
   */
  readonly panels: DebugPanel[] = [
    { id: 'app', title: 'Информация о приложении', blocks: () => [json(this.config.getAppInfo())] },
    {
      id: 'delivered',
      title: 'Уведомления',
      blocks: () => [json(this.notices.deliveredNotifications)],
      refresh: () => this.notices.getDeliveredNotifications(),
    },
    {
      id: 'channels',
      title: 'Каналы уведомлений',
      blocks: () => [json(this.notices.listChannels)],
      refresh: () => this.notices.getListChannels(),
    },
    {
      id: 'session',
      title: 'Session Storage',
      blocks: () => [json(this.views.sessionStorage())],
      clears: 'session',
    },
    {
      id: 'local',
      title: 'Local Storage',
      blocks: () => [json(this.views.localStorage())],
      clears: 'local',
    },
    { id: 'config', title: 'Конфиг', blocks: () => [json(withoutSecrets(this.settings()))] },
    { id: 'nav', title: 'Навигация', blocks: () => [json(this.nav.items)] },
    {
      id: 'shops',
      title: 'Точки',
      // Two blocks: the chosen shop, marked by its prefix, then the whole list. With no shop
      // chosen the first reads "selected: null".
      blocks: () => ['selected: ' + json(this.shopSelected()), json(this.shops())],
    },
    { id: 'catalog', title: 'Каталог', blocks: () => [json(this.catalog.items)] },
    { id: 'cards', title: 'Карты', blocks: () => [json(withoutSecrets(this.cards()))] },
    { id: 'customer', title: 'Пользователь/Покупатель', blocks: () => [json(withoutSecrets(this.customer()))] },
  ];

  constructor() {
    this.config.getDarkColorScheme();
    // Injected here and not in the callback, because `inject` works only while the page is being
    // constructed. `readStatusBar` handles its own failures.
    const platform = inject(Platform);
    void platform.ready().then(() => this.readStatusBar());
    listenDeviceReady('DebugPage');
    // Cards are requested only when there is a token; otherwise the panel shows whatever the store
    // already holds.
    if (inject(AuthService).getToken()) {
      this.store.dispatch(CardActions.getCards());
    }
  }

  isOpen(id: string): boolean {
    return this.opened().has(id);
  }

  togglePanel(panel: DebugPanel): void {
    // A copy, because a signal compares by identity: changing the same set in place and setting it
    // again would notify nobody.
    const next = new Set(this.opened());
    // `delete` returns true if the id was there, which means the panel was open and is now closed;
    // otherwise it is added.
    if (!next.delete(panel.id)) {
      next.add(panel.id);
    }
    this.opened.set(next);
    // Without `refresh` the optional call skips the rest of the chain as well. The refresh runs on
    // closing too. Its result lands in a plain service field that no signal announces, so the view
    // has to be marked, after a failure as well.
    void panel
      .refresh?.()
      .catch((error: unknown) => console.error('DebugPage/refresh', redact(error)))
      .finally(() => this.cdr.markForCheck());
  }

  toggleTest(event?: Event): void {
    this.config.toggleTest();
    // Read back from the config after the change, so the switch shows the outcome and not the tap.
    showChecked(event, this.config.isTest());
  }

  toggleDarkColorScheme(event?: Event): void {
    this.config.toggleDarkColorScheme();
    showChecked(event, this.config.darkColorScheme);
  }

  deleteDarkColorScheme(): void {
    this.config.deleteDarkColorScheme();
  }

  /**
   * The signal moves before the shell answers and is not moved back if the call fails, so the next
   * tap asks for the opposite in either case.
   */
  toggleStatusBar(event?: Event): void {
    if (this.statusBarShow()) {
      this.statusBarShow.set(false);
      this.quietly('hide', this.shell.hideStatusBar());
    } else {
      this.statusBarShow.set(true);
      this.quietly('show', this.shell.showStatusBar());
    }
    showChecked(event, this.statusBarShow());
  }

  toggleStatusBarStyle(event?: Event): void {
    // Anything but Light leads to Light: Default gives Light, Light gives Dark, Dark gives Light.
    // The switch is on for Dark only, so the first tap from Default leaves it off.
    const style = this.statusBarStyle() === StatusBarStyle.Light ? StatusBarStyle.Dark : StatusBarStyle.Light;
    this.statusBarStyle.set(style);
    this.quietly('setStyle', this.shell.setStatusBarStyle(style));
    showChecked(event, style === StatusBarStyle.Dark);
  }

  /** Empties one store, the sign-in token's entry too. */
  clearStorage(kind: StoreKind): void {
    const session = kind === 'session';
    const name = session ? 'clearSessionStorage' : 'clearLocalStorage';
    // The keys are listed once before the loop, so deleting entries does not upset the iteration.
    // Only key names are logged, never the values.
    const entries = session ? this.config.getAllSessionStorage() : this.config.getAllLocalStorage();
    for (const key of Object.keys(entries)) {
      this.config.log(`${name}/item`, key);
      if (session) {
        this.config.deleteSessionStorage(key);
      } else {
        this.config.deleteLocalStorage(key);
      }
    }
    this.config.log(name);
  }

  reload(): void {
    this.config.reload();
  }

  /**
   * The style is stored as soon as it is read, but `statusBarShow` turns true only after the shell
   * has shown the bar. If showing fails, the style stays and the switch remains off; if reading
   * fails, neither changes.
   */
  private async readStatusBar(): Promise<void> {
    if (!this.bridge.isNative()) {
      return;
    }
    try {
      const info = await this.shell.getStatusBarInfo();
      this.config.log('App/StatusBarInfo', JSON.stringify(info));
      this.statusBarStyle.set(info.style);
      await this.shell.showStatusBar();
      this.statusBarShow.set(true);
    } catch (error) {
      console.error('DebugPage/statusBar', redact(error));
    }
  }

  /** Status bar calls fail where there is no status bar (the web); the switches move all the same. */
  private quietly(call: string, done: Promise<void>): void {
    // Catches the rejection here, since the handlers do not wait for the call; it is logged under
    // the call's name.
    done.catch((error: unknown) => this.config.log(`DebugPage/statusBar/${call}`, error));
  }
}
