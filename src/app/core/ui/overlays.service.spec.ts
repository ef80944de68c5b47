import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from './overlays.service';

const notices = () => [...document.querySelectorAll('.plain-notice')];

/** An unhandled rejection as the browser reports it, cancelable. */
function unhandled(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  window.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  notices().forEach((notice) => notice.remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('Overlays plain notice', () => {
  it('shows the text as text for its time, one notice at a time, danger as an alert', () => {
    const overlays = TestBed.inject(Overlays);
    overlays.plainNotice(['Нет соединения', '<b>с интернетом</b>'], 3000, 'danger');
    const [notice] = notices();
    expect(notice.textContent).toBe('Нет соединения\n<b>с интернетом</b>');
    expect(notice.querySelector('b')).toBeNull();
    expect([notice.getAttribute('role'), notice.className]).toEqual(['alert', 'plain-notice plain-notice-danger']);
    overlays.plainNotice('Второе', 1000);
    expect(notices().map((n) => [n.textContent, n.getAttribute('role')])).toEqual([['Второе', 'status']]);
    vi.advanceTimersByTime(1000);
    expect(notices()).toEqual([]);
  });

  it.each<[string, unknown, boolean]>([
    ['code that was not fetched', new TypeError('Failed to fetch dynamically imported module: http://x/c.js'), true],
    ['any other failure', new Error('boom'), false],
  ])('an unhandled rejection of %s is told as no connection and kept from the console: %s', (_, reason, told) => {
    TestBed.inject(Overlays);
    const event = unhandled(reason);
    expect(event.defaultPrevented).toBe(told);
    expect(notices().map((n) => n.textContent)).toEqual(told ? ['Нет соединения с интернетом'] : []);
  });
});
