/*
 * Checks that the static first screen stays over the app until the page beneath is ready, or until
 * the time limit runs out. Fake timers drive the limit, and a hand-held promise decides when the
 * page's content counts as rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeAppShell, shownPage } from './app-shell';

describe('removeAppShell', () => {
  let ready: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    document.documentElement.setAttribute('data-vm-shell', 'home');
    document.body.innerHTML = `
      <div class="vm-shell"></div>
      <div class="vm-boot"></div>
      <div id="main-content">
        <div class="ion-page ion-page-hidden"></div>
        <div class="ion-page"><ion-content></ion-content></div>
      </div>`;
    const content = document.querySelector('#main-content ion-content') as unknown as {
      componentOnReady: () => Promise<void>;
    };
    // Keeps the promise's `resolve` in `ready`, so the page stays unfinished until a spec calls
    // it.
    content.componentOnReady = () => new Promise<void>((resolve) => (ready = resolve));
  });

  afterEach(() => {
    vi.useRealTimers();
    document.documentElement.removeAttribute('data-vm-shell');
    document.body.innerHTML = '';
  });

  const shell = () => document.querySelector('.vm-shell');

  it('stays until the shown page has rendered, then goes', async () => {
    const done = removeAppShell(document, () => shownPage(document));
    // 500 ms is well inside the default limit of 3000 ms, so only the pending content can be
    // holding the cover.
    await vi.advanceTimersByTimeAsync(500);
    expect(shell()).not.toBeNull();

    ready();
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(shell()).toBeNull();
    expect(document.querySelector('.vm-boot')).toBeNull();
    expect(document.documentElement.hasAttribute('data-vm-shell')).toBe(false);
  });

  it('goes after the time limit when the page never finishes', async () => {
    const done = removeAppShell(document, () => shownPage(document), 3000);
    // At 2900 ms the 3000 ms limit has not passed; the next 200 ms bring the total to 3100.
    await vi.advanceTimersByTimeAsync(2900);
    expect(shell()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(shell()).toBeNull();
  });

  it('finds the page the outlet shows, not a hidden one', () => {
    // Finding no page fails too, since `undefined` is not `false`.
    expect(shownPage(document)?.classList.contains('ion-page-hidden')).toBe(false);
  });
});
