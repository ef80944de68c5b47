import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  ViewChild,
} from '@angular/core';
import { FormGroupDirective } from '@angular/forms';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { finalize } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CustomerData, ReviewAnswer, ReviewBody } from '../../core/models';
import { listenDeviceReady } from '../../core/native/device-ready';
import { NativeBridge } from '../../core/native/native-bridge.service';
import { AuthService } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { DeviceViews } from '../../core/diagnostics/device-views.service';
import { ANALYTICS_SCREENS, FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { failureOf } from '../../core/http/http-errors';
import { customerText, FAILURE_TEXTS } from '../../core/http/failure-texts';
import { ReviewsService } from '../../core/content/reviews.service';
import { SignInRule } from '../../core/session/sign-in-rule';
import { CustomerActions, selectConfig, selectCustomer } from '../../core/store';
import { isOffline, NO_CONNECTION_TEXT } from '../../core/utils/connection';
import { isRecord } from '../../core/utils/json';
import { redact } from '../../core/http/redact';
import { FormErrorStateMatcher } from '../../shared/form-error-state-matcher';
import { keepDraft, putBack, takeDraft } from '../../shared/form-draft';
import { ProfileFields } from '../../core/session/profile-field';
import { ATTACHMENT_ACCEPT, buildReviewForm, errorSnapshot, pictureProblem, reviewBody } from './review-form';

const CUSTOMER_FIELDS = ['name', 'phone', 'email'] as const;
/** What a customer whose sign-in ended finds again after signing in. */
const DRAFT_FIELDS = ['type', 'subject', 'comment'] as const;
const DRAFT = 'review';

export const REVIEW_FAILED = 'Что-то пошло не так...';
export const REVIEW_MAYBE_SENT = `${FAILURE_TEXTS.unreadable}. Отзыв мог быть отправлен`;
export const REVIEW_SEND_AGAIN = 'Отзыв мог быть уже отправлен. Отправить ещё раз?';

/** Reviews and error reports of a signed-in customer, with a picture if wanted. */
@Component({
  selector: 'app-reviews',
  templateUrl: './reviews.page.html',
  styleUrls: ['../../shared/form-theme.scss', './reviews.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReviewsPage {
  readonly config = inject(ConfigService);
  readonly reviews = inject(ReviewsService);
  private readonly auth = inject(AuthService);
  private readonly customers = inject(CustomerService);
  private readonly global = inject(GlobalService);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly profileFields = inject(ProfileFields);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly views = inject(DeviceViews);
  private readonly signInRule = inject(SignInRule);

  readonly pageTitle = 'Обратная связь';
  readonly testMode = this.config.isTest();
  readonly matcher = new FormErrorStateMatcher();
  readonly reviewForm = buildReviewForm({
    test: this.testMode,
    production: environment.production,
    ios: inject(Platform).is('ios'),
  });
  readonly fileUploadName = signal('');
  readonly attachmentAccept = ATTACHMENT_ACCEPT;
  /** The form's directive: it holds whether the form was sent, which shows every error. */
  @ViewChild(FormGroupDirective) private formDirective?: FormGroupDirective;
  @ViewChild('attachButton', { read: ElementRef }) private attachButton?: ElementRef<HTMLElement>;
  /** From the tap on "Отправить" until the answer: a picture may take long to go. */
  readonly sending = signal(false);
  private fileToUpload: File | undefined;
  /** Counts the files chosen: a check that ends after a later choice is dropped. */
  private choices = 0;
  private destroyed = false;
  private cleared = false;
  /** The review whose answer could not be read: the server may have it already. */
  private maybeSent: string | null = null;
  private readonly initialValue = this.reviewForm.getRawValue();

  private readonly settings = toSignal(this.store.select(selectConfig));
  private readonly customer = toSignal(this.store.select(selectCustomer));

  constructor() {
    this.logScreenAndAskCamera();
    this.showSignedInCustomer(this.auth.customerData);
    this.store.dispatch(CustomerActions.getCustomer());
    this.store
      .select(selectCustomer)
      .pipe(takeUntilDestroyed())
      .subscribe((customer) => {
        this.customers.userData = customer ?? undefined;
        this.showSignedInCustomer(customer);
      });
    this.getFeedbackType();
    this.keepTypedOnSignInEnd();
    console.warn('ReviewsPage/constructor');
    listenDeviceReady('ReviewsPage');
    this.store
      .select(selectConfig)
      .pipe(takeUntilDestroyed())
      .subscribe((settings) => this.global.presentPageNotices(settings, 'reviews'));
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /**
   * Opened again after a review went out (the framework keeps the page): the
   * form starts afresh with the customer's fields, as a new page would.
   */
  ionViewWillEnter(): void {
    if (!this.cleared) {
      return;
    }
    this.cleared = false;
    this.reviewForm.reset(this.initialValue);
    this.showSignedInCustomer(this.customer() ?? this.auth.customerData);
    this.getFeedbackType();
  }

  get controls() {
    return this.reviewForm.controls.reviews.controls;
  }

  get params() {
    return this.reviewForm.controls.reviewParams.controls;
  }

  signedIn(): boolean {
    return this.auth.isUserLoggedIn();
  }

  canSend(): boolean {
    return this.reviewForm.valid && !this.reviews.inProgress && this.signedIn();
  }

  /** Reads `type` and `subject` of the address, once. */
  getFeedbackType(): void {
    const query = this.route.snapshot.queryParamMap;
    const type = query.get('type');
    if (type !== null) {
      this.controls.type.setValue(type);
      this.controls.type.updateValueAndValidity();
      if (type === 'error') {
        this.getBugReport();
      }
    }
    const subject = query.get('subject');
    if (subject !== null) {
      this.controls.subject.setValue(subject);
      this.controls.subject.updateValueAndValidity();
    }
  }

  changeType(type: unknown): void {
    if (type === 'error') {
      this.getBugReport();
    }
  }

  /**
   * Builds the error snapshot into "Bug Report". Opened with "?type=review"
   * (the bottom bar's entry), the app starts again at "?type=error" instead
   * and builds it while the page opens.
   */
  getBugReport(): void {
    if (this.document.defaultView?.location.search === '?type=review') {
      this.reloadAt('?type=error');
      return;
    }
    const snapshot = errorSnapshot({
      appInfo: this.config.getAppInfo(),
      sessionStorage: this.views.sessionStorage(),
      localStorage: this.views.localStorage(),
      config: this.settings(),
      customer: this.customer(),
    });
    this.config.log('ReviewsPage/getBugReport/_bugReport', snapshot);
    this.params.bugReport.setValue(JSON.stringify(snapshot));
    this.params.bugReport.updateValueAndValidity();
  }

  /** Loads the address again with another query: the whole app starts again. */
  reloadAt(search: string): void {
    const location = this.document.defaultView?.location;
    if (location) {
      location.search = search;
    }
  }

  openFileChooser(input: HTMLInputElement): void {
    input.click();
  }

  /**
   * Takes the first chosen file when it is a JPEG, PNG or PDF within the
   * limit; a refused one leaves the earlier choice.
   */
  fileChanged(input: HTMLInputElement): void {
    const file = input.files?.[0];
    const chosenText = input.value;
    // the chooser keeps no state of its own: choosing the same file again reports it again
    input.value = '';
    if (!file) {
      return;
    }
    const choice = ++this.choices;
    void pictureProblem(file).then((problem) => {
      if (choice !== this.choices || this.destroyed) {
        return;
      }
      if (problem) {
        void this.config.presentToast(problem, 2000, 'danger');
        return;
      }
      this.fileToUpload = file;
      this.fileUploadName.set(file.name);
      this.controls.attachment.setValue(chosenText || file.name);
      this.controls.attachmentFile.setValue(file);
      this.cdr.markForCheck();
    });
  }

  /** Takes the chosen file off the review; the focus goes back to the button that attaches one. */
  removeFile(): void {
    this.fileToUpload = undefined;
    this.fileUploadName.set('');
    this.choices += 1;
    this.controls.attachment.setValue(null);
    this.controls.attachmentFile.setValue(null);
    // the screen framework's button hands no focus on to the button inside it
    this.attachButton?.nativeElement.shadowRoot?.querySelector('button')?.focus();
  }

  /** Saves a committed name or e-mail into the customer's profile too. */
  changeField(field: 'name' | 'email'): void {
    this.profileFields
      .save(field, this.controls[field], 'ReviewsPage', true)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  onSubmit(): void {
    const file = this.fileToUpload;
    const body = reviewBody(this.reviewForm, file);
    this.config.log('onSubmit/data', this.reviewForm.getRawValue());
    if (!this.reviewForm.valid || this.reviews.inProgress) {
      return;
    }
    if (isOffline()) {
      void this.config.presentToast(NO_CONNECTION_TEXT, 3000, 'danger');
      return;
    }
    const sentKey = JSON.stringify(this.reviewForm.controls.reviews.getRawValue());
    if (this.maybeSent === sentKey) {
      // the same text may be with the server already: only the customer's "Отправить" sends it again
      void this.global.askSendAgain(REVIEW_SEND_AGAIN).then((again) => {
        if (again) {
          this.maybeSent = null;
          this.onSubmit();
        }
      });
      return;
    }
    if (file) {
      this.config.log('onSubmit/formData', { attachment: file.name, size: file.size, type: file.type });
    }
    this.reviews.inProgress = true;
    this.sending.set(true);
    void this.config.presentToast('Отправка отзыва...', 500, 'info');
    // The send is not cut off when the page goes: the message may already be on its way.
    this.reviews
      .post(body as ReviewBody | FormData, !!file)
      .pipe(
        finalize(() => {
          this.reviews.inProgress = false;
          this.sending.set(false);
          this.cdr.markForCheck();
        }),
      )
      .subscribe({
        next: (answer) => this.sent(answer),
        error: (error: unknown) => {
          console.error('ReviewsPage/onSubmit', redact(error));
          if (failureOf(error).kind === 'unreadable') {
            this.maybeSent = sentKey;
            void this.config.presentToast(REVIEW_MAYBE_SENT, 4000, 'warning');
            return;
          }
          const text = customerText(error);
          if (text) {
            void this.config.presentToast([REVIEW_FAILED, text], 3000, 'danger');
          }
        },
      });
  }

  clearForm(): void {
    this.fileUploadName.set('');
    this.fileToUpload = undefined;
    this.choices += 1;
    // the emptied form is a new one: no error shows until the customer touches a field or sends
    if (this.formDirective) {
      this.formDirective.resetForm();
    } else {
      this.reviewForm.reset();
    }
    this.cleared = true;
  }

  private sent(answer: ReviewAnswer | null): void {
    if (!answer) {
      void this.config.presentToast(REVIEW_FAILED, 2000, 'danger');
      return;
    }
    const accepted = answer.result === true;
    this.config.toastIfAny(answer.message, 2000, accepted ? 'success' : 'danger');
    if (!accepted) {
      return;
    }
    this.maybeSent = null;
    this.clearForm();
    if (!this.destroyed) {
      void this.router.navigateByUrl('/reviews', { skipLocationChange: true });
    }
  }

  /** The customer's name, phone and e-mail; a field the customer has already edited keeps their text. */
  private showSignedInCustomer(customer: CustomerData | null | undefined): void {
    if (!isRecord(customer)) {
      return;
    }
    for (const field of CUSTOMER_FIELDS) {
      const value = customer[field];
      const control = this.controls[field];
      if (value === undefined || value === null || value === '' || (field !== 'phone' && control.dirty)) {
        continue;
      }
      control.setValue(value as never);
      control.updateValueAndValidity();
    }
    this.cdr.markForCheck();
  }

  /** Keeps the typed message when the sign-in ends, and puts back one kept before. */
  private keepTypedOnSignInEnd(): void {
    const kept = takeDraft(this.config, DRAFT);
    for (const field of DRAFT_FIELDS) {
      const value = kept?.[field];
      if (typeof value === 'string' && value !== '') {
        putBack(this.controls[field], value);
      }
    }
    const release = this.signInRule.keepOnEnd(() => {
      const value = this.reviewForm.controls.reviews.getRawValue();
      keepDraft(this.config, DRAFT, Object.fromEntries(DRAFT_FIELDS.map((field) => [field, value[field]])));
    });
    this.destroyRef.onDestroy(release);
  }

  private logScreenAndAskCamera(): void {
    const bridge = inject(NativeBridge);
    const firebase = inject(FirebaseService);
    void inject(Platform)
      .ready()
      .then(async () => {
        if (!bridge.isNative()) {
          return;
        }
        firebase.logScreen(ANALYTICS_SCREENS.reviews);
        const answer = await bridge.camera.requestPermissions({ permissions: ['camera', 'photos'] });
        this.config.log('Camera/requestPermissions', answer);
      })
      .catch((error: unknown) => console.error('Camera/requestPermissions', redact(error)));
  }
}
