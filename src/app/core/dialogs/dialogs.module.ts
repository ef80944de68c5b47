import { DOCUMENT, inject, NgModule } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatRadioModule } from '@angular/material/radio';
import { backClosesViews } from '../ui/back-closes-overlays';
import { AppThemeModule } from './app-theme.module';
import { ColorSchemeComponent } from './color-scheme/color-scheme.component';
import { DialogOrdertimePage } from './ordertime/ordertime.page';

// What the launcher needs from this chunk, so that it imports nothing of it statically.
export { MatDialog };
export { ColorSchemeComponent, DialogOrdertimePage };

/** The dialogs of the app core, loaded with the first one that opens. */
@NgModule({
  imports: [AppThemeModule, MatButtonModule, MatRadioModule],
  declarations: [DialogOrdertimePage, ColorSchemeComponent],
})
export class DialogsModule {
  constructor() {
    const views = backClosesViews(inject(DOCUMENT));
    if (views) {
      inject(MatDialog).afterOpened.subscribe((dialog) => {
        // A dialog that must be answered is not closed by back.
        if (!dialog.disableClose) {
          dialog.afterClosed().subscribe(views.opened({ close: () => dialog.close() }));
        }
      });
    }
  }
}
