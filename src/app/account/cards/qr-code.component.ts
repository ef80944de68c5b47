import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  InjectionToken,
  input,
  viewChild,
} from '@angular/core';
import { toCanvas, QRCodeRenderersOptions } from 'qrcode';

/** Draws `text` as a QR code on `canvas`. */
export type QrRenderer = (canvas: HTMLCanvasElement, text: string, options: QRCodeRenderersOptions) => Promise<unknown>;

export const QR_RENDERER = new InjectionToken<QrRenderer>('QR_RENDERER', {
  providedIn: 'root',
  factory: () => (canvas, text, options) => toCanvas(canvas, text, options),
});

/**
 * One QR code on a canvas, drawn again whenever its text changes. The colours
 * are fixed dark on white in either colour scheme: tills read it from the
 * phone's screen.
 */
@Component({
  selector: 'app-qr-code',
  template: `<canvas #canvas [class]="cssClass()" role="img" [attr.aria-label]="label()"></canvas>`,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    canvas {
      background: #ffffff;
    }
  `,
  host: { '[attr.title]': 'text()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodeComponent {
  private readonly render = inject(QR_RENDERER);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  readonly text = input<string | null | undefined>('');
  readonly label = input('QR-код');
  readonly width = input(200);
  readonly margin = input(4);
  readonly colorDark = input('#000000ff');
  readonly colorLight = input('#ffffffff');
  readonly cssClass = input('center');

  constructor() {
    afterRenderEffect(() => {
      const options: QRCodeRenderersOptions = {
        errorCorrectionLevel: 'M',
        width: this.width(),
        margin: this.margin(),
        color: { dark: this.colorDark(), light: this.colorLight() },
      };
      // the renderer refuses an empty text; a blank code keeps the block's place
      const text = this.text() || ' ';
      this.render(this.canvas().nativeElement, text, options).catch((error: unknown) =>
        console.error('QrCodeComponent/render', error instanceof Error ? error.message : 'failed'),
      );
    });
  }
}
