/*
 * Checks which storage events of another tab end this tab's sign-in. `setup` hands
 * `followSignInElsewhere` a stubbed rule and an event target of its own, and each row dispatches
 * one event and looks at the calls of `end`.
 */
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../settings/config.service';
import { followSignInElsewhere } from './sign-in-elsewhere';
import { SignInRule } from './sign-in-rule';

function setup() {
  const end = vi.fn();
  const injector = Injector.create({
    providers: [
      { provide: ConfigService, useValue: { keys: (name: string) => `_vmapp_${name}` } },
      { provide: SignInRule, useValue: { end } },
    ],
  });
  // A fresh target per case keeps the listener of one row from hearing the events of the next.
  const target = new EventTarget();
  followSignInElsewhere(injector, target as unknown as Window);
  const change = (key: string | null, oldValue: string | null, newValue: string | null) =>
    target.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue }));
  return { end, change };
}

describe('followSignInElsewhere', () => {
  it.each<[string, string | null, string | null, string | null, boolean]>([
    // [what another tab did, key, old value, new value, whether this tab's sign-in ends]
    ['signed out', '_vmapp_token', 'tok-anna-0001', null, true],
    ['signed in as someone else over it', '_vmapp_token', 'tok-anna-0001', 'tok-igor-0002', true],
    ['signed in while this tab was signed out', '_vmapp_token', null, 'tok-anna-0001', false],
    ['removed a token that signed nobody in', '_vmapp_token', 'null', null, false],
    ['wrote the same token again', '_vmapp_token', 'tok-anna-0001', 'tok-anna-0001', false],
    ['changed the cart', '_vmapp_cart', '[]', null, false],
  ])('%s', (_, key, oldValue, newValue, ends) => {
    const t = setup();
    t.change(key, oldValue, newValue);
    // `[[true]]` means exactly one call, with `elsewhere` set; without that argument `end` would
    // do nothing once the token is gone.
    expect(t.end.mock.calls).toEqual(ends ? [[true]] : []);
  });
});
