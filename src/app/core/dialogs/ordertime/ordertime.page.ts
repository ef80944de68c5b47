import { Component, inject, OnInit, ViewEncapsulation } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { ConfigService } from '../../settings/config.service';

/** Tells the customer that orders are taken only within the daily window. */
@Component({
  selector: 'app-ordertime',
  templateUrl: './ordertime.page.html',
  // The theme sheet must reach the floating-panel container, outside this view.
  styleUrls: ['../dialog-theme.scss', './ordertime.page.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class DialogOrdertimePage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly dialogRef = inject<MatDialogRef<DialogOrdertimePage>>(MatDialogRef);

  readonly orderTime = this.config.items.orderTime;
  /** The bounds exactly as the settings hold them: no zeros are added. */
  readonly hours =
    this.orderTime?.start && this.orderTime?.end
      ? `с ${this.orderTime.start.hours}:${this.orderTime.start.minutes} до ${this.orderTime.end.hours}:${this.orderTime.end.minutes}`
      : '';

  ngOnInit(): void {
    this.config.print('DialogOrdertimePage/init');
  }

  closeOrderTime(): void {
    this.config.setSessionStorage(this.config.keys(this.config.key.orderTime), '1');
    this.dialogRef.close();
  }
}
