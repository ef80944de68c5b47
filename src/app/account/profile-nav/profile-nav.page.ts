/*
 * Lists the account's sections and opens the one tapped, with the app's version taken from the
 * settings in the store. The sections are a fixed table, filtered by their flags and by test mode,
 * and a tap turns a section's stored address into a navigation from the root.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { map } from 'rxjs';
import { ConfigService } from '../../core/settings/config.service';
import { selectConfig } from '../../core/store';

export interface ProfileSection {
  id: number;
  icon: string;
  name: string;
  /**
   * Address without a leading slash, since showDetail puts one in front: "profile/cards" is opened
   * as "/profile/cards".
   */
  trigger: string;
  active: boolean;
  /**
   * Matters for inactive sections only, which it lets appear in test mode.
   */
  ontest: boolean;
}

/** The account's sections in the order they are listed. */
export const PROFILE_SECTIONS: readonly ProfileSection[] = [
  { id: 1, icon: 'person', name: 'Мои данные', trigger: 'profile/detail', active: true, ontest: false },
  { id: 2, icon: 'savings', name: 'Бонусные карты', trigger: 'profile/cards', active: true, ontest: false },
  { id: 3, icon: 'list_alt', name: 'История заказов', trigger: 'profile/history', active: true, ontest: false },
  { id: 4, icon: 'notifications', name: 'Уведомления', trigger: 'profile/notice', active: false, ontest: false },
  { id: 5, icon: 'power_off', name: 'Выход', trigger: 'profile/logout', active: true, ontest: false },
];

/** The list of the account's sections, with the app's version under it. */
@Component({
  selector: 'app-profile-nav',
  templateUrl: './profile-nav.page.html',
  styleUrl: './profile-nav.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileNavPage {
  private readonly config = inject(ConfigService);
  private readonly router = inject(Router);
  private readonly store = inject(Store);

  /** Read at each redraw: test mode may be switched while the page is kept. */
  test(): boolean {
    return this.config.isTest();
  }
  /**
   * An active section always passes; an inactive one needs both test mode and its ontest flag. The
   * notices have both flags false, so they stay hidden in either mode. The filter keeps the
   * table's order.
   */
  readonly profile = {
    sections: computed(() => PROFILE_SECTIONS.filter((section) => section.active || (this.test() && section.ontest))),
  };
  /**
   * Gives null both before the settings arrive and when they hold no appInfo, so the template has
   * one empty case to handle.
   */
  readonly appInfo$ = this.store.select(selectConfig).pipe(map((settings) => settings?.appInfo ?? null));

  showDetail(section: ProfileSection): void {
    this.config.log('ProfileNavPage/showDetail/sectionId', section.id);
    void this.router.navigateByUrl(`/${section.trigger}`);
  }
}
