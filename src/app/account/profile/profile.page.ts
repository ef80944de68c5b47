import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal, Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, finalize, map } from 'rxjs';
import { AuthService, FULL_LOAD } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { selectConfig } from '../../core/store';

/** The inner pages the shell can show. */
export type ProfileRoot = 'auth' | 'nav' | 'detail' | 'history' | 'notice' | 'delete';

export interface HostedPage {
  component: Type<unknown>;
  module: Type<unknown>;
}

type LazyRoot = Exclude<ProfileRoot, 'auth' | 'nav'>;

// The section pages load with their own modules when first shown; their
// modules' routes stay out of this module's route table that way.
export const HOSTED_PAGES: Record<LazyRoot, () => Promise<HostedPage>> = {
  detail: () =>
    Promise.all([import('../user/user.module'), import('../user/user.page')]).then(([m, p]) => ({
      module: m.UserPageModule,
      component: p.UserPage,
    })),
  history: () =>
    Promise.all([import('../history/history.module'), import('../history/history.page')]).then(([m, p]) => ({
      module: m.HistoryPageModule,
      component: p.HistoryPage,
    })),
  notice: () =>
    Promise.all([import('../notice/notice.module'), import('../notice/notice.page')]).then(([m, p]) => ({
      module: m.NoticePageModule,
      component: p.NoticePage,
    })),
  delete: () =>
    Promise.all([import('../delete/delete.module'), import('../delete/delete.page')]).then(([m, p]) => ({
      module: m.DeletePageModule,
      component: p.DeletePage,
    })),
};

/** Sections with a page of their own: its title, and a back control to the list. */
const SECTIONS = new Map<string, { title: string; root: LazyRoot }>([
  ['detail', { title: 'Мои данные', root: 'detail' }],
  ['history', { title: 'История заказов', root: 'history' }],
  ['notice', { title: 'Уведомления', root: 'notice' }],
  ['delete', { title: 'Удалить пользователя', root: 'delete' }],
]);

/** The frame of the customer's account: toolbar, the inner page the address names, the bottom bar. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfilePage {
  readonly nav = inject(NavService);
  readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly store = inject(Store);
  private readonly global = inject(GlobalService);
  private readonly fullLoad = inject(FULL_LOAD);
  private readonly cd = inject(ChangeDetectorRef);

  /** Read at each redraw: test mode may be switched while the shell is kept. */
  test(): boolean {
    return this.config.isTest();
  }
  /**
   * The inner page this shell shows. Its own, not the one in NavService: a shell left behind in the
   * stack (a section the sign-in ended on) would otherwise show the sign-in form too while the new
   * sign-in page slides in over it, and the customer would see two.
   */
  readonly root = signal<ProfileRoot | null>(null);
  /** The section page on show, once its module has loaded. */
  readonly hosted = signal<HostedPage | null>(null);

  constructor() {
    this.nav.pathParams = null;
    if (!this.auth.isUserLoggedIn()) {
      this.config.log('ProfilePage/pathBack', this.nav.getPathBack());
      this.showSignIn();
    } else {
      this.nav.pageTitle = 'Профиль';
      this.setRoot('nav');
      this.route.paramMap
        .pipe(
          map((params) => params.get('name')),
          distinctUntilChanged(),
          takeUntilDestroyed(),
        )
        .subscribe((name) => {
          this.follow(name);
          // the chrome lives in NavService: draw it again
          this.cd.markForCheck();
        });
    }
    this.store
      .select(selectConfig)
      .pipe(takeUntilDestroyed())
      .subscribe((settings) => {
        if (settings) {
          this.global.presentPageNotices(settings, 'profile');
        }
      });
  }

  /** A shell kept in the stack is drawn again on return: what it reads (test mode) may have changed meanwhile. */
  ionViewWillEnter(): void {
    // the sign-in may have ended while another page was on show
    if (!this.auth.isUserLoggedIn() && this.root() !== 'auth') {
      this.showSignIn();
    }
    this.cd.markForCheck();
  }

  ionViewDidEnter(): void {
    this.nav.shellShown$.next(true);
  }

  ionViewWillLeave(): void {
    this.nav.shellShown$.next(false);
  }

  goBack(): void {
    void this.navCtrl.navigateBack(this.nav.getPathBack() ?? '/profile');
  }

  openDebug(): void {
    void this.router.navigateByUrl('/debug');
  }

  private follow(name: string | null): void {
    this.nav.pathParams = name || null;
    if (!name) {
      this.nav.buttonBack = false;
      this.nav.removePathBack();
      if (this.auth.isUserLoggedIn()) {
        this.nav.pageTitle = 'Мой профиль';
        this.setRoot('nav');
      } else {
        this.showSignIn();
      }
      return;
    }
    if (name === 'auth') {
      if (this.auth.isUserLoggedIn()) {
        // Signed in already: the list, with every service started afresh.
        this.fullLoad('/profile');
      } else {
        // the sign-in has just ended on a section of this shell
        this.showSignIn();
      }
      return;
    }
    const section = SECTIONS.get(name);
    if (section) {
      this.nav.setPathBack('/profile');
      this.nav.pageTitle = section.title;
      this.setRoot(section.root);
      this.nav.buttonBack = true;
      return;
    }
    this.nav.pageTitle = 'Профиль';
    this.setRoot('nav');
    if (name === 'logout') {
      this.signOut();
    }
  }

  /**
   * Whatever the server answers, or if it cannot be reached, the customer
   * asked to leave: the sign-in goes from this device and the app restarts.
   */
  private signOut(): void {
    this.auth
      .logout()
      .pipe(finalize(() => this.auth.leaveSignedOut()))
      .subscribe({
        next: (answer) => {
          if (answer?.result) {
            this.nav.pathParams = null;
            this.nav.buttonBack = false;
            this.cd.markForCheck();
          }
        },
        error: () => undefined,
      });
  }

  private showSignIn(): void {
    this.nav.pageTitle = null;
    this.nav.buttonBack = false;
    this.setRoot('auth');
  }

  private setRoot(root: ProfileRoot): void {
    this.nav.rootPage = root;
    this.root.set(root);
    this.hosted.set(null);
    if (root === 'auth' || root === 'nav') {
      return;
    }
    HOSTED_PAGES[root]().then(
      (page) => {
        if (this.root() === root) {
          this.hosted.set(page);
        }
      },
      (error: unknown) => console.error('ProfilePage/hosted', root, error),
    );
  }
}
