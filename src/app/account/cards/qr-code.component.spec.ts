/*
 * Tests the QR component through a small host, with the drawing function behind QR_RENDERER
 * replaced by a spy, so no real code is painted. A test may change the host's text signal, then
 * calls draw, which lets the component's render effect run, and reads the arguments the spy
 * received.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QR_RENDERER, QrCodeComponent } from './qr-code.component';

@Component({
  template: `<app-qr-code id="qrcode42" [text]="text()"></app-qr-code>`,
  imports: [QrCodeComponent],
})
class HostComponent {
  /**
   * A signal, so that setting it marks the host for the next change detection and the new text
   * reaches the component's input.
   */
  readonly text = signal<string | null | undefined>('https://shop.test/mobileapps/?card_id=3071-142-1-abc');
}

function setup() {
  const render = vi.fn(async (_canvas: HTMLCanvasElement, _text: string, _options: unknown) => undefined);
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [{ provide: QR_RENDERER, useValue: render }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The component draws in afterRenderEffect, so a plain signal write calls nothing. Rendering has
  // to happen first, and whenStable waits for the work still pending.
  const draw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const element = () => fixture.nativeElement.querySelector('app-qr-code') as HTMLElement;
  return { fixture, render, draw, element };
}

afterEach(() => TestBed.resetTestingModule());

describe('QrCodeComponent', () => {
  it('hands the renderer its canvas, the text and fixed dark-on-white options, and carries the text as title', async () => {
    const t = setup();
    await t.draw();
    expect(t.render).toHaveBeenCalledTimes(1);
    const [canvas, text, options] = t.render.mock.calls[0];
    expect(canvas).toBe(t.element().querySelector('canvas'));
    expect(canvas.classList).toContain('center');
    expect(text).toBe('https://shop.test/mobileapps/?card_id=3071-142-1-abc');
    expect(options).toEqual({
      errorCorrectionLevel: 'M',
      width: 200,
      margin: 4,
      color: { dark: '#000000ff', light: '#ffffffff' },
    });
    expect(t.element().id).toBe('qrcode42');
    expect(t.element().getAttribute('title')).toBe(text);
  });

  // The effect runs again only when an input it reads changes: two draws with one text give one
  // call, and the new text gives the second.
  it('draws again when the text changes, and not when nothing changed', async () => {
    const t = setup();
    await t.draw();
    await t.draw();
    expect(t.render).toHaveBeenCalledTimes(1);
    t.fixture.componentInstance.text.set('https://shop.test/mobileapps/?card_id=3071-142-0-new');
    await t.draw();
    expect(t.render.mock.calls.map((call) => call[1])).toEqual([
      'https://shop.test/mobileapps/?card_id=3071-142-1-abc',
      'https://shop.test/mobileapps/?card_id=3071-142-0-new',
    ]);
  });

  // The text is set before the first draw, so the host's starting text is never drawn.
  it.each([[''], [null], [undefined]])('draws the text %j as one space', async (text) => {
    const t = setup();
    t.fixture.componentInstance.text.set(text);
    await t.draw();
    expect(t.render.mock.calls.at(-1)?.[1]).toBe(' ');
  });
});
