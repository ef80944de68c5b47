import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AppInfoData, Config, CustomerData } from '../../core/models';
import { withoutSecrets } from '../../core/diagnostics/secret-views';
import { nameValidators } from '../../shared/validators';
import { cleanName } from '../../core/utils/customer-rules';

export type ReviewType = 'review' | 'error';

/** Platform codes of the review's `source`; the page sends only android and ios. */
export const DEVICES = { mobile: 0, desktop: 1, android: 2, ios: 3, unknown: 100 } as const;

/** The largest picture the page takes, as its hint says. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const PICTURE_HINT = 'Не более 10МБ (JPG, PNG, PDF)';

export function buildReviewForm(options: { test: boolean; production: boolean; ios: boolean }) {
  const { test, production, ios } = options;
  // Control order is the order of the JSON the server receives.
  return new FormGroup({
    reviews: new FormGroup({
      name: new FormControl<string | null>('', nameValidators()),
      type: new FormControl<string | null>('review', Validators.required),
      phone: new FormControl<string | number | null>('', Validators.required),
      email: new FormControl<string | null>('', [Validators.required, Validators.email]),
      subject: new FormControl<string | null>(''),
      comment: new FormControl<string | null>(production ? '' : 'Тестовый отзыв', [
        Validators.required,
        Validators.minLength(5),
      ]),
      attachment: new FormControl<string | null>(null),
      attachmentFile: new FormControl<File | null>(null),
      isTest: new FormControl<number | null>(test ? 1 : 0),
    }),
    reviewParams: new FormGroup({
      source: new FormControl<number | null>(ios ? DEVICES.ios : DEVICES.android),
      agree: new FormControl<boolean | null>(!production || test, Validators.requiredTrue),
      bugReport: new FormControl<string | null>(''),
    }),
  });
}

export type ReviewForm = ReturnType<typeof buildReviewForm>;

/**
 * The request body: the form value as JSON, or with a picture the three parts
 * "reviews", "reviewParams" and "attachment", in that order.
 */
export function reviewBody(form: ReviewForm, file: File | undefined): ReviewForm['value'] | FormData {
  const raw = form.getRawValue();
  const value = { ...raw, reviews: { ...raw.reviews, name: cleanName(raw.reviews.name) } };
  if (!file) {
    return value;
  }
  const data = new FormData();
  data.append('reviews', JSON.stringify(value.reviews));
  data.append('reviewParams', JSON.stringify(value.reviewParams));
  data.append('attachment', file, file.name);
  return data;
}

/** The kinds of file the page takes, as its hint names them, each with the first bytes every such file has. */
const ATTACHMENT_KINDS = [
  { type: 'image/jpeg', extensions: ['jpg', 'jpeg'], signature: [0xff, 0xd8, 0xff] },
  { type: 'image/png', extensions: ['png'], signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'application/pdf', extensions: ['pdf'], signature: [0x25, 0x50, 0x44, 0x46, 0x2d] },
] as const;

/** The file chooser's `accept`: the three kinds, by type and by name. */
export const ATTACHMENT_ACCEPT = ATTACHMENT_KINDS.flatMap((kind) => [
  kind.type,
  ...kind.extensions.map((extension) => `.${extension}`),
]).join(',');

/** The kind a file says it is: its type, or its name's ending where the chooser gives no type. */
function declaredKind(file: File) {
  const type = typeof file.type === 'string' ? file.type.toLowerCase() : '';
  if (type) {
    return ATTACHMENT_KINDS.find((kind) => kind.type === type);
  }
  const extension = file.name.toLowerCase().split('.').pop() ?? '';
  return ATTACHMENT_KINDS.find((kind) => (kind.extensions as readonly string[]).includes(extension));
}

/**
 * Why a chosen file is refused, or null when the page takes it: a JPEG, PNG
 * or PDF of at most 10 MB and not empty. The browser takes the type from the
 * file's name, so the first bytes must say the same: a drawing (which can
 * carry script) renamed to ".png" is refused.
 */
export async function pictureProblem(file: File): Promise<string | null> {
  const kind = declaredKind(file);
  if (!kind || !(file.size > 0) || file.size > MAX_PICTURE_BYTES) {
    return PICTURE_HINT;
  }
  try {
    const head = new Uint8Array(await file.slice(0, kind.signature.length).arrayBuffer());
    return kind.signature.every((byte, index) => head[index] === byte) ? null : PICTURE_HINT;
  } catch {
    return PICTURE_HINT;
  }
}

/**
 * The error report's snapshot, secrets left out; its member order is the
 * report's. The stores come already cleaned, as the diagnostics page shows
 * them (`DeviceViews`).
 */
export function errorSnapshot(parts: {
  appInfo: AppInfoData;
  sessionStorage: Record<string, string>;
  localStorage: Record<string, string>;
  config: Config | null | undefined;
  customer: CustomerData | null | undefined;
}) {
  return {
    appInfo: parts.appInfo,
    sessionStorage: parts.sessionStorage,
    localStorage: parts.localStorage,
    config: withoutSecrets(parts.config ?? null),
    customer: parts.customer ? withoutSecrets(parts.customer) : null,
  };
}
