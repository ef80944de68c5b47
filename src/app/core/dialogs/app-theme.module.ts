import { OverlayContainer } from '@angular/cdk/overlay';
import { inject, NgModule } from '@angular/core';
import { MAT_DIALOG_DEFAULT_OPTIONS, MatDialogModule } from '@angular/material/dialog';

/**
 * Dialog set-up, imported with the lazily loaded dialogs so that Material
 * stays out of the first screen: marks the floating-panel container with the
 * app's theme class and gives every dialog a backdrop.
 */
@NgModule({
  imports: [MatDialogModule],
  exports: [MatDialogModule],
  providers: [{ provide: MAT_DIALOG_DEFAULT_OPTIONS, useValue: { hasBackdrop: true } }],
})
export class AppThemeModule {
  constructor() {
    inject(OverlayContainer).getContainerElement().classList.add('velmora-app-dark-theme');
  }
}
