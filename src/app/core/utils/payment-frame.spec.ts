/*
 * Checks when the app takes itself for the copy inside the payment frame: it must be framed and
 * stand at the payment path. Most cases use plain objects in place of a window; the last one
 * alters the test window itself and has to put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterPaymentFrame } from '../../../testing/payment-frame';
import { isPaymentFrame } from './payment-frame';

const top = {} as Window;

describe('isPaymentFrame', () => {
  it.each<[string, boolean, string, boolean]>([
    ['framed at /order/make', true, '/order/make', true],
    ['framed at /order/make/', true, '/order/make/', true],
    ['framed elsewhere', true, '/order', false],
    ['framed at a longer path', true, '/order/make/more', false],
    ['on its own at /order/make', false, '/order/make', false],
  ])('%s: %s', (_name, framed, pathname, expected) => {
    const win = { self: {} as Window, top: framed ? top : null, location: { pathname } };
    if (!framed) {
      // Not framed means that `top` and `self` are the same object, as the check compares them by
      // identity.
      win.top = win.self;
    }
    expect(isPaymentFrame(win as never)).toBe(expected);
  });

  it('counts a top window it may not look at as framing', () => {
    const win = {
      self: {} as Window,
      // Stands for a `top` that throws when it is read; the check catches this and answers as if
      // framed.
      get top(): Window {
        throw new DOMException('Blocked', 'SecurityError');
      },
      location: { pathname: '/order/make' },
    };
    expect(isPaymentFrame(win as never)).toBe(true);
  });

  describe('in the test window', () => {
    let leave: (() => void) | undefined;
    // The call is optional because `leave` is still unset if the test fails before entering the
    // frame.
    afterEach(() => leave?.());

    it('is false as the window is, and true once it looks framed at /order/make', () => {
      expect(isPaymentFrame()).toBe(false);
      leave = enterPaymentFrame();
      expect(isPaymentFrame()).toBe(true);
    });
  });
});
