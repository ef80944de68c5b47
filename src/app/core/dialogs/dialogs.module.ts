import { DOCUMENT, inject, NgModule } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatRadioModule } from '@angular/material/radio';
import { backClosesViews } from '../ui/back-closes-overlays';
import { DIALOG_WILL_CLOSE } from '../ui/tap-guard';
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
    const document = inject(DOCUMENT);
    const dialogs = inject(MatDialog);
    // the page's tap guard treats a closing dialog as it treats a closing alert
    dialogs.afterOpened.subscribe((dialog) =>
      dialog
        .beforeClosed()
        .subscribe(() =>
          document.getElementById(dialog.id)?.dispatchEvent(new Event(DIALOG_WILL_CLOSE, { bubbles: true })),
        ),
    );
    const views = backClosesViews(document);
    if (views) {
      dialogs.afterOpened.subscribe((dialog) => {
        // A dialog that must be answered is not closed by back.
        if (!dialog.disableClose) {
          dialog.afterClosed().subscribe(views.opened({ close: () => dialog.close() }));
        }
      });
    }
  }
}
