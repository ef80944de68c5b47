/*
 * Checks that the device-ready listener follows the life of the component that set it up. A small
 * component calls `listenDeviceReady` in its constructor, which is an injection context, and the
 * event is dispatched before and after the component is destroyed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../settings/config.service';
import { listenDeviceReady } from './device-ready';

@Component({ selector: 'app-listening', template: '', standalone: true })
class ListeningPage {
  constructor() {
    listenDeviceReady('ListeningPage');
  }
}

afterEach(() => vi.restoreAllMocks());

describe('listenDeviceReady', () => {
  it('prints the event through the every-build line while the page lives, and nothing after', () => {
    // the debug log is what a release build leaves out
    const config = { print: vi.fn(), log: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: ConfigService, useValue: config }] });
    const fixture = TestBed.createComponent(ListeningPage);
    document.dispatchEvent(new Event('deviceready'));
    expect(config.print.mock.calls).toEqual([['ListeningPage/deviceready', 'deviceready']]);
    fixture.destroy();
    // The count stays at 1 only if destroying the fixture took the listener off the shared
    // document.
    document.dispatchEvent(new Event('deviceready'));
    expect(config.print).toHaveBeenCalledTimes(1);
    expect(config.log).not.toHaveBeenCalled();
  });
});
