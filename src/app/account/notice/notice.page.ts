import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { map } from 'rxjs';
import { AuthService } from '../../core/services/auth.service';
import { NavService } from '../../core/services/nav.service';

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
  readonly pathParams = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('name'))), {
    initialValue: null,
  });

  constructor() {
    if (!inject(AuthService).isUserLoggedIn()) {
      inject(NavService).setPathBack('/profile/notice');
      void inject(Router).navigateByUrl('/profile/auth');
    }
  }
}
