import { ChangeDetectionStrategy, Component, DestroyRef, inject, Input, OnInit, signal } from '@angular/core';
import { FormBuilder, ValidatorFn, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ResultAnswer } from '../../core/models';
import { AuthService, FULL_LOAD } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { failureOf } from '../../core/http/http-errors';
import { customerText, FAILURE_TEXTS } from '../../core/http/failure-texts';
import { NavService } from '../../core/menu/nav.service';
import { Overlays } from '../../core/ui/overlays.service';
import { SignInRule } from '../../core/session/sign-in-rule';
import { pagePresence } from '../../core/ui/page-presence';
import { keepDraft, putBack, takeDraft } from '../../shared/form-draft';
import { FormErrorStateMatcher } from '../../shared/form-error-state-matcher';
import { nameValidators, phoneValidators } from '../../shared/validators';
import { cleanName, phoneText } from '../../core/utils/customer-rules';
import { phoneDigits } from '../../core/utils/phone';
import {
  BDAY_MIN,
  BDAY_TEXTS,
  bdayInputText,
  bdayMax,
  BdayProblem,
  bdayValidator,
  EMAIL_FORMAT_ERROR,
  emailErrorLine,
  FieldDescriptor,
  saveBody,
  writtenBack,
} from '../user/customer-fields';

export const SAVED_TOAST_MS = 1000;
export const SAVE_FAILED = 'Ошибка при сохранении';

const FIELD_LABELS: Record<string, string> = {
  name: 'Имя',
  phone: 'Номер телефона',
  email: 'Email',
  bday: 'Дата рождения',
};

/** The question before a phone change: the session ends on the new number. */
export const phoneChangeQuestion = (digits: string): string => `Сменить номер на +7 ${phoneText(digits)}?`;

/** What is sent for the edited field: the name without blanks around it, the phone as its ten digits. */
function sentValue(field: string, value: unknown): unknown {
  if (field === 'name') {
    return cleanName(value);
  }
  if (field === 'phone') {
    return phoneDigits(value);
  }
  return value;
}

/** What the field shows at first: the birthday as the date input's text, the phone as the app writes it. */
function shownValue(field: string, value: unknown): unknown {
  if (field === 'bday') {
    return bdayInputText(value);
  }
  const digits = field === 'phone' ? phoneDigits(value) : null;
  return digits ? phoneText(digits) : (value ?? null);
}

const FIELD_VALIDATORS: Record<string, () => ValidatorFn[]> = {
  name: nameValidators,
  phone: phoneValidators,
  email: () => [Validators.required, Validators.email],
  bday: () => [Validators.required, bdayValidator()],
};

/** Edits one field of the customer record; the phone only after an SMS code. */
@Component({
  selector: 'app-update',
  templateUrl: './update.page.html',
  styleUrls: ['../../shared/form-theme.scss', './update.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class UpdatePage implements OnInit {
  private readonly fb = inject(FormBuilder);
  private readonly auth = inject(AuthService);
  private readonly fullLoad = inject(FULL_LOAD);
  private readonly config = inject(ConfigService);
  private readonly customer = inject(CustomerService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);
  private readonly signInRule = inject(SignInRule);
  private readonly destroyRef = inject(DestroyRef);
  /** The modal this editor is shown in; none when it is shown by its route. */
  private readonly hostModal:
    | (Pick<HTMLIonModalElement, 'dismiss'> & Partial<Pick<HTMLIonModalElement, 'onWillDismiss'>>)
    | null = inject(IonModalToken, { optional: true });
  /** Answers that come after the editor was closed change nothing; a new phone alone still counts. */
  private readonly presence = pagePresence();

  @Input() updated?: FieldDescriptor;

  readonly matcher = new FormErrorStateMatcher();
  readonly user = this.auth.getUser();
  /** The code step shows while this is false, the field step once it is true. */
  readonly confirmed = signal(false);
  readonly saving = signal(false);
  /** The date input offers only the days a birthday can be. */
  readonly bdayMin = BDAY_MIN;
  readonly bdayMax = bdayMax(new Date());

  readonly updateCustomerForm = this.fb.group({
    customerData: this.fb.group({
      name: [null as unknown, Validators.minLength(2)],
      phone: [null as unknown],
      email: [null as unknown],
      bonus_card_id: [null as unknown],
      bday: [null as unknown],
      gender: [null as unknown],
    }),
  });

  get field(): string | null {
    const name = this.updated?.name;
    return name && name in FIELD_VALIDATORS ? name : null;
  }

  label(field: string): string {
    return FIELD_LABELS[field] ?? field;
  }

  constructor() {
    void this.hostModal?.onWillDismiss?.().then(() => this.presence.leave());
  }

  /** Shown by its route, the editor is left like any page. */
  ionViewDidEnter(): void {
    this.presence.enter();
  }

  ionViewWillLeave(): void {
    this.presence.leave();
  }

  ngOnInit(): void {
    const updated = this.updated;
    this.config.log('UpdatePage/updated', updated);
    this.confirmed.set(!!updated && !updated.needConfirm);
    const field = this.field;
    if (!updated || !field) {
      return;
    }
    const control = this.control(field);
    const kept = takeDraft(this.config, this.draftName(field));
    if (kept && 'value' in kept) {
      // typed before the sign-in ended
      putBack(control, kept['value']);
    } else {
      control.setValue(shownValue(field, updated.value));
    }
    control.setValidators(FIELD_VALIDATORS[field]());
    control.updateValueAndValidity();
    const release = this.signInRule.keepOnEnd(() => {
      if (control.dirty) {
        keepDraft(this.config, this.draftName(field), { value: control.value });
      }
    });
    this.destroyRef.onDestroy(release);
  }

  get fieldControl() {
    return this.field ? this.control(this.field) : null;
  }

  readonly emailFormatText = EMAIL_FORMAT_ERROR;

  /** Which line the e-mail field in error shows. */
  get emailError(): 'required' | 'format' | null {
    return this.field === 'email' ? emailErrorLine(this.control('email').errors) : null;
  }

  /** Why the typed birthday is refused, in the customer's words; null while it is not. */
  get bdayError(): string | null {
    if (this.field !== 'bday') {
      return null;
    }
    const problem: unknown = this.control('bday').errors?.['bday'];
    return typeof problem === 'string' && problem in BDAY_TEXTS ? BDAY_TEXTS[problem as BdayProblem] : null;
  }

  onCodeConfirmed(): void {
    if (!this.presence.isShown) {
      return;
    }
    if (!this.field) {
      // opened by its address: nothing to edit here, the personal data lists the fields
      void this.router.navigateByUrl('/profile/detail');
      return;
    }
    this.confirmed.set(true);
  }

  onCodeFailed(error: unknown): void {
    if (!this.presence.isShown) {
      return;
    }
    this.config.toastIfAny(customerText(error), 3000, 'danger');
  }

  onSubmit(): void {
    const field = this.field;
    if (!field || this.saving() || this.updateCustomerForm.invalid) {
      return;
    }
    const body = saveBody(field, sentValue(field, this.control(field).value));
    if (!body) {
      return;
    }
    this.saving.set(true);
    if (field === 'phone') {
      // a new number ends the session: a typo would leave the customer signed out of a number they do not own
      void this.askPhoneChange(String(body.customerData[field])).then((change) => {
        if (change) {
          this.save(field, body);
        } else {
          this.saving.set(false);
        }
      });
      return;
    }
    this.save(field, body);
  }

  private save(field: string, body: { customerData: Record<string, unknown> }): void {
    this.customer.putData(body).subscribe({
      next: (answer) => {
        if (!this.presence.isShown) {
          this.savedAfterClosing(field, answer, body.customerData[field]);
          return;
        }
        if (answer?.result !== true) {
          this.saving.set(false);
          // worded as for a refused request: the server's reason (a number already in use) says more than a bare failure
          const text = withReason(answer?.message);
          void this.config.presentToast(text, text === SAVE_FAILED ? 1000 : 3000, 'danger');
          return;
        }
        this.config.log('customerService.userData/res', answer);
        this.keepSaved(field, body.customerData[field]);
        // a new phone has ended the session: the app starts again on the sign-in with that number
        const restart = field === 'phone' ? () => this.fullLoad('/profile/auth') : () => this.config.reload();
        void this.config.toastThen('Изменения сохранены', SAVED_TOAST_MS, undefined, restart);
      },
      error: (error: unknown) => {
        if (!this.presence.isShown) {
          this.saving.set(false);
          return;
        }
        const failure = failureOf(error);
        if (failure.kind === 'unreadable') {
          // the server may have saved it: the app starts again with whatever the server holds
          void this.config.toastThen(FAILURE_TEXTS.maybeSaved, 3000, 'warning', () => this.config.reload());
          return;
        }
        this.saving.set(false);
        // an ended sign-in has no text here: the sign-in rule tells it
        this.config.toastIfAny(
          failure.kind === 'refused' ? withReason(failure.reason) : customerText(error),
          3000,
          'danger',
        );
      },
    });
  }

  /** True when the customer says "Сменить"; any other way out of the question is a no. */
  private async askPhoneChange(digits: string): Promise<boolean> {
    try {
      let change = false;
      const alert = await this.overlays.createAlert({
        cssClass: 'alert-phone-change',
        header: phoneChangeQuestion(digits),
        buttons: [
          { text: 'Отмена', role: 'cancel', cssClass: 'text-secondary' },
          {
            text: 'Сменить',
            cssClass: 'text-danger',
            handler: () => {
              change = true;
            },
          },
        ],
      });
      const closed = alert.onDidDismiss();
      await alert.present();
      await closed;
      return change;
    } catch (error) {
      console.error('UpdatePage/askPhoneChange', error);
      return false;
    }
  }

  dismiss(): void {
    if (this.hostModal) {
      void this.hostModal.dismiss({ dismissed: true });
    } else {
      void this.router.navigateByUrl('/profile/detail');
    }
  }

  private control(field: string) {
    return this.updateCustomerForm.controls.customerData.get(field)!;
  }

  /**
   * The editor was closed before the answer came: the app stays where the
   * customer is. A saved phone has still ended the session on the server, so
   * the sign-in goes from the device as well, quietly: the customer meets the
   * sign-in page where the app next needs one.
   */
  private savedAfterClosing(field: string, answer: ResultAnswer | null, value: unknown): void {
    if (field !== 'phone' || answer?.result !== true) {
      return;
    }
    this.config.log('customerService.userData/res', answer);
    this.keepSaved(field, value);
  }

  private keepSaved(field: string, value: unknown): void {
    const kept = writtenBack(field, value);
    if (!kept) {
      return;
    }
    if (this.customer.userData) {
      this.customer.userData[kept.field] = kept.value;
    }
    if (field === 'phone') {
      // The new phone has ended the session on the server: the sign-in goes from the device too, and
      // the one that follows, with the new number, leads back to the personal data.
      this.auth.removeAuth();
      this.auth.setUser(String(kept.value));
      this.nav.setPathBack('/profile/detail');
    }
  }

  private draftName(field: string): string {
    return `update_${field}`;
  }
}

/** "Ошибка при сохранении", with the server's reason when it gives one. */
function withReason(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? `${SAVE_FAILED}: ${message}` : SAVE_FAILED;
}
