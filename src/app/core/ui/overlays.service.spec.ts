/*
 * Checks the plain notice in the test's own document under fake timers: markup stays text, a new
 * notice replaces the earlier one, and a notice goes once its duration is over.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from './overlays.service';

const notices = () => [...document.querySelectorAll('.plain-notice')];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Notices are appended to the body itself, so resetting the test module would not take them out.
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
    // The first notice's 3000 ms have not run out yet; it is gone because the second one removed
    // it.
    vi.advanceTimersByTime(1000);
    expect(notices()).toEqual([]);
  });
});
