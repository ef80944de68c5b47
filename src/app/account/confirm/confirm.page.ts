import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';

/** Checks an SMS code of the signed-in customer and keeps the verification token for this run. */
@Component({
  selector: 'app-confirm',
  templateUrl: './confirm.page.html',
  styleUrl: './confirm.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ConfirmPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Closes the page when it is shown as a dialog; on its own route there is nothing to close. */
  close(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) {
      void modal.dismiss({ dismissed: true });
    }
  }
}
