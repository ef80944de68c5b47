import { Config } from '../core/models';
import { isRecord } from '../core/utils/json';

export interface SupportLink {
  label: string;
  href: string;
}

/** A support contact of the settings (`support.email`, `support.tel`): its value and the label it shows. */
function contact(settings: Pick<Config, 'support'> | null | undefined, kind: 'email' | 'tel') {
  const entry: unknown = settings?.support?.[kind];
  if (!isRecord(entry) || typeof entry['value'] !== 'string' || entry['value'] === '') {
    return null;
  }
  const label = typeof entry['label'] === 'string' && entry['label'] !== '' ? entry['label'] : entry['value'];
  return { value: entry['value'], label };
}

/**
 * The support e-mail as a mail link with a subject that names the page; the
 * subject is encoded here, the same way for every page. Null without an address.
 */
export function supportMailLink(
  settings: Pick<Config, 'support'> | null | undefined,
  subject: string,
): SupportLink | null {
  const email = contact(settings, 'email');
  return email && { label: email.label, href: `mailto:${email.value}?subject=${encodeURIComponent(subject)}` };
}

/** The support phone as a call link; null without a number. */
export function supportTelLink(settings: Pick<Config, 'support'> | null | undefined): SupportLink | null {
  const tel = contact(settings, 'tel');
  return tel && { label: tel.label, href: `tel:${tel.value}` };
}
