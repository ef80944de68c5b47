/*
 * Drives OverlayRef with fake overlays whose creation and entrance end when a test says so, which
 * lets dismiss() come before creation, during present() or after it. The tests let queued promise
 * steps finish in between, then count the calls that reached the fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayRef, Presentable } from './overlay-ref';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function fakeOverlay() {
  const presenting = deferred<void>();
  const overlay: Presentable & { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> } = {
    present: vi.fn(() => presenting.promise),
    dismiss: vi.fn(async () => true),
  };
  return { overlay, presenting };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('OverlayRef', () => {
  it('never shows an overlay whose close came before it was created, and takes it out of the page', async () => {
    const created = deferred<Presentable>();
    const { overlay } = fakeOverlay();
    const remove = vi.fn();
    const ref = new OverlayRef(created.promise);
    await ref.dismiss();
    // The copy carries the same present mock, so a call on it would still be counted on
    // overlay.present.
    created.resolve({ ...overlay, remove });
    await flush();
    expect(overlay.present).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('closes an overlay whose close came while it was appearing', async () => {
    const { overlay, presenting } = fakeOverlay();
    const ref = new OverlayRef(Promise.resolve(overlay));
    await flush();
    expect(overlay.present).toHaveBeenCalled();
    // The overlay is already stored, so dismiss() closes it directly and sets closed; that keeps
    // the check after present() from closing it a second time.
    await ref.dismiss();
    presenting.resolve();
    await flush();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes a shown overlay once, however often it is asked', async () => {
    const { overlay, presenting } = fakeOverlay();
    presenting.resolve();
    const ref = new OverlayRef(Promise.resolve(overlay));
    await flush();
    await ref.dismiss('data', 'cancel');
    await ref.dismiss();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(overlay.dismiss).toHaveBeenCalledWith('data', 'cancel');
  });
});
