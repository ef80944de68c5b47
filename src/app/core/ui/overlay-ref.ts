export interface Presentable {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** Overlay elements are DOM elements: one never shown is taken out of the page. */
  remove?(): void;
  onDidDismiss?(): Promise<unknown>;
}

/**
 * Holds the overlay that one caller opened, so that exactly that overlay is
 * closed, also when closing is asked for before it finished appearing.
 */
export class OverlayRef<T extends Presentable = Presentable> {
  private overlay: T | null = null;
  private closeAsked = false;
  private closed = false;
  private markClosed!: () => void;
  /** Settles once the overlay has gone, however it went (also when it never opened). */
  readonly gone: Promise<void> = new Promise((resolve) => (this.markClosed = resolve));

  constructor(creating: Promise<T>) {
    void creating.then(
      async (overlay) => {
        this.overlay = overlay;
        if (this.closeAsked) {
          this.closed = true;
          overlay.remove?.();
          this.markClosed();
          return;
        }
        void overlay.onDidDismiss?.().then(() => this.markClosed());
        await overlay.present();
        if (this.closeAsked && !this.closed) {
          this.closed = true;
          await overlay.dismiss();
        }
      },
      (err) => {
        console.error('overlay failed to open', err);
        this.markClosed();
      },
    );
  }

  async dismiss(data?: unknown, role?: string): Promise<void> {
    this.closeAsked = true;
    if (this.overlay && !this.closed) {
      this.closed = true;
      await this.overlay.dismiss(data, role).catch(() => false);
    }
  }
}
