import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject } from '@angular/core';
import { finalize } from 'rxjs';
import { FormBuilder } from '@angular/forms';
import { SendCodeForm } from '../../core/models';
import { AuthService } from '../../core/services/auth.service';
import { ConfigService } from '../../core/services/config.service';
import { PRODUCTION_BUILD } from '../../core/services/production-build';
import { FormErrorStateMatcher } from '../../shared/form-error-state-matcher';
import { smsCodeValidators } from '../../shared/validators';

/** Checks an SMS code of the signed-in customer and keeps the verification token for this run. */
@Component({
  selector: 'app-confirm',
  templateUrl: './confirm.page.html',
  styleUrls: ['../../shared/form-theme.scss', './confirm.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ConfirmPage {
  private readonly fb = inject(FormBuilder);
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cd = inject(ChangeDetectorRef);

  readonly matcher = new FormErrorStateMatcher();
  readonly user = this.auth.getUser();
  sending = false;

  readonly confirmForm = this.fb.group({
    confirmData: this.fb.group({
      code: [null as number | null, smsCodeValidators()],
      user: [this.user ?? ''],
      isTest: [!inject(PRODUCTION_BUILD)],
    }),
  });

  onSubmit(): void {
    if (this.confirmForm.invalid || this.sending) {
      return;
    }
    const value = this.confirmForm.getRawValue() as unknown as SendCodeForm;
    this.config.log('ConfirmPage/form/onSubmit', value);
    this.sending = true;
    this.auth
      .sendCode(value)
      .pipe(finalize(() => this.cd.markForCheck()))
      .subscribe({
        next: (answer) => {
          this.sending = false;
          if (!answer) {
            return;
          }
          // The log hides the verification token, and it is kept for this run only.
          this.config.log('ConfirmPage/onSubmit/res', answer);
          if (answer.result) {
            this.auth.confirmStatus$.next(true);
            this.auth.setVerificationToken(answer.data?.verification_token);
          }
        },
        // a refused or failed check leaves the form as it is, ready for another try
        error: () => (this.sending = false),
      });
  }

  /** Closes the page when it is shown as a dialog; on its own route there is nothing to close. */
  close(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) {
      void modal.dismiss({ dismissed: true });
    }
  }
}
