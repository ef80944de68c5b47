import { Component, inject, OnInit, ViewEncapsulation } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { ConfigService } from '../../settings/config.service';

/**
 * Light, dark or the system's scheme. Holds nothing itself: the marks are read
 * from the settings service at every redraw, so a tap moves them at once.
 */
@Component({
  selector: 'app-color-scheme',
  templateUrl: './color-scheme.component.html',
  // The theme sheet must reach the floating-panel container, outside this view.
  styleUrls: ['../dialog-theme.scss', './color-scheme.component.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ColorSchemeComponent implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly dialogRef = inject<MatDialogRef<ColorSchemeComponent>>(MatDialogRef);

  ngOnInit(): void {
    this.config.log('ColorSchemeComponent/init');
  }

  isLight(): boolean {
    return !this.config.isDefaultDarkColorScheme() && !this.config.darkColorScheme;
  }

  isDark(): boolean {
    return !this.config.isDefaultDarkColorScheme() && this.config.darkColorScheme;
  }

  isSystem(): boolean {
    return this.config.isDefaultDarkColorScheme();
  }

  setLight(): void {
    this.config.setDarkColorScheme(false);
  }

  setDark(): void {
    this.config.setDarkColorScheme(true);
  }

  setSystem(): void {
    this.config.deleteDarkColorScheme();
  }

  closeDialog(): void {
    this.dialogRef.close();
  }
}
