/*
 * Holds the place for notification settings and guards it: a signed-out visitor is sent to sign
 * in, with this page stored as the way back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { NavService } from '../../core/menu/nav.service';
import { sectionParam } from '../../shared/section-param';

/** The place of the customer's notification settings. */
@Component({
  selector: 'app-notice',
  templateUrl: './notice.page.html',
  styleUrl: './notice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NoticePage {
  readonly pageTitle = 'Уведомления';
  readonly pathParams = sectionParam();

  constructor() {
    // Calling inject here works because a constructor runs in an injection context; the same calls
    // in a later callback would throw.
    if (!inject(AuthService).isUserLoggedIn()) {
      inject(NavService).setPathBack('/profile/notice');
      void inject(Router).navigateByUrl('/profile/auth');
    }
  }
}
