/*
 * Feeds hand-made settings to the two support link builders and compares the whole result: a label
 * with its address, or null when the contact is unusable. The casts to `never` let a test pass
 * only the `support` part, or an entry without its value, past the type checker.
 */
import { describe, expect, it } from 'vitest';
import { supportMailLink, supportTelLink } from './support-link';

describe('support links', () => {
  it.each<[string, unknown, { label: string; href: string } | null]>([
    [
      'an address with its label',
      { label: 'Почта поддержки', value: 'help@velmora.example' },
      {
        label: 'Почта поддержки',
        href: 'mailto:help@velmora.example?subject=%D0%9A%D0%B0%D1%80%D1%82%D0%B0%20%26%20%3F',
      },
    ],
    [
      'an address without a label',
      { value: 'help@velmora.example' },
      {
        label: 'help@velmora.example',
        href: 'mailto:help@velmora.example?subject=%D0%9A%D0%B0%D1%80%D1%82%D0%B0%20%26%20%3F',
      },
    ],
    ['no address', { label: 'Почта' }, null],
    ['an empty address', { label: 'Почта', value: '' }, null],
    ['no e-mail entry', undefined, null],
  ])('%s: %j', (_, email, link) => {
    // The subject holds `&` and `?` on purpose: a raw `&` would end the subject and start another
    // field of the mail link.
    expect(supportMailLink({ support: { email } as never }, 'Карта & ?')).toEqual(link);
  });

  it('a subject reads back as it was given', () => {
    const link = supportMailLink(
      { support: { email: { label: 'a', value: 'a@b.c' } } as never },
      'Ошибка в разделе История заказов',
    );
    expect(decodeURIComponent(link!.href)).toBe('mailto:a@b.c?subject=Ошибка в разделе История заказов');
  });

  it('the phone as a call link, none without a number', () => {
    expect(supportTelLink({ support: { tel: { label: '8 800', value: '+7800' } } as never })).toEqual({
      label: '8 800',
      href: 'tel:+7800',
    });
    // Settings that are null as a whole give no link and must not throw.
    expect(supportTelLink(null)).toBeNull();
  });
});
