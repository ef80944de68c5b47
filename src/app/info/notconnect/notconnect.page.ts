import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ConfigService } from '../../core/settings/config.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { supportMailLink } from '../../shared/support-link';

/**
 * The server could not be reached at start-up. Only a reload of the whole
 * app leads on; the support address is the build's own when no settings came.
 */
@Component({
  selector: 'app-notconnect',
  templateUrl: './notconnect.page.html',
  styleUrls: ['../info-page.scss', './notconnect.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotconnectPage {
  private readonly config = inject(ConfigService);

  readonly darkColorScheme = this.config.darkColorScheme;
  readonly supportMail = supportMailLink(this.config.items, 'Ошибка подключения в приложении');

  constructor() {
    const firebase = inject(FirebaseService);
    void inject(Platform)
      .ready()
      .then(() => firebase.logScreen(ANALYTICS_SCREENS.unavailable));
  }

  reload(): void {
    this.config.reload();
  }
}
