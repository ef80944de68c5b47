import { NgModule } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatRadioModule } from '@angular/material/radio';
import { AppThemeModule } from './app-theme.module';
import { ColorSchemeComponent } from './color-scheme/color-scheme.component';
import { DialogOrdertimePage } from './ordertime/ordertime.page';

// What the launcher needs from this chunk, so that it imports nothing of it statically.
export { MatDialog } from '@angular/material/dialog';
export { ColorSchemeComponent, DialogOrdertimePage };

/** The dialogs of the app core, loaded with the first one that opens. */
@NgModule({
  imports: [AppThemeModule, MatButtonModule, MatRadioModule],
  declarations: [DialogOrdertimePage, ColorSchemeComponent],
})
export class DialogsModule {}
