import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  inject,
  Input,
  Output,
  signal,
  ViewChild,
} from '@angular/core';
import { FormBuilder, FormGroupDirective } from '@angular/forms';
import { SendCodeForm } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { PRODUCTION_BUILD } from '../../core/settings/production-build';
import { FormErrorStateMatcher } from '../../shared/form-error-state-matcher';
import { smsCodeValidators } from '../../shared/validators';

/** What a refused code is told, where the form says so. */
export const WRONG_CODE = 'Неверный код';

/**
 * The SMS code of a signed-in customer, checked with the server. A confirmed
 * code keeps its verification token for this run only; a refused one leaves
 * the form for another try, told only where `tellRefusal` is set; a failed
 * check is reported to the page, which decides what to tell.
 */
@Component({
  selector: 'app-code-step',
  templateUrl: './code-step.component.html',
  styleUrls: ['../../shared/form-theme.scss', './code-step.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CodeStepComponent {
  private readonly fb = inject(FormBuilder);
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);

  /** The code was confirmed. */
  @Output() readonly confirmed = new EventEmitter<void>();
  /** The check could not be made (the request failed). */
  @Output() readonly failed = new EventEmitter<unknown>();
  /**
   * A refused code says so, empties the field and is reported on the
   * confirmation status: the customer cannot tell a wrong code from a slow one.
   */
  @Input() tellRefusal = false;

  @ViewChild(FormGroupDirective) private formDirective?: FormGroupDirective;

  readonly matcher = new FormErrorStateMatcher();
  readonly user = this.auth.signInPhone();
  readonly sending = signal(false);

  readonly confirmForm = this.fb.group({
    confirmData: this.fb.group({
      code: [null as number | null, smsCodeValidators()],
      user: [this.user ?? ''],
      isTest: [!inject(PRODUCTION_BUILD)],
    }),
  });

  onSubmitConfirm(): void {
    if (this.confirmForm.invalid || this.sending()) {
      return;
    }
    const value = this.confirmForm.getRawValue() as unknown as SendCodeForm;
    this.config.log('CodeStep/onSubmitConfirm', value);
    this.sending.set(true);
    this.auth.sendCode(value).subscribe({
      next: (answer) => {
        this.sending.set(false);
        if (!answer) {
          return;
        }
        // The log hides the verification token, and it is kept for this run only.
        this.config.log('CodeStep/onSubmitConfirm/res', answer);
        if (answer.result) {
          this.auth.confirmStatus$.next(true);
          this.auth.setVerificationToken(answer.data?.verification_token);
          this.confirmed.emit();
        } else if (this.tellRefusal) {
          this.auth.confirmStatus$.next(false);
          this.clearCode();
          void this.config.presentToast(WRONG_CODE, 2000, 'danger');
        }
      },
      error: (error: unknown) => {
        this.sending.set(false);
        this.failed.emit(error);
      },
    });
  }

  /** An empty field for the next try, shown without an error until the customer types again. */
  private clearCode(): void {
    const value = this.confirmForm.getRawValue();
    const cleared = { confirmData: { ...value.confirmData, code: null } };
    if (this.formDirective) {
      this.formDirective.resetForm(cleared);
    } else {
      this.confirmForm.reset(cleared);
    }
  }
}
