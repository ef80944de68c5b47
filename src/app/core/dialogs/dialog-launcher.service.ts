import { createNgModule, inject, Injectable, Injector, NgModuleRef } from '@angular/core';
import type { MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import type { ColorSchemeComponent } from './color-scheme/color-scheme.component';
import type { DialogsModule } from './dialogs.module';
import type { DialogOrdertimePage } from './ordertime/ordertime.page';

type DialogsChunk = typeof import('./dialogs.module');

interface LoadedDialogs {
  chunk: DialogsChunk;
  module: NgModuleRef<DialogsModule>;
}

/**
 * Opens the core dialogs. Only types come from Material here: the dialogs and
 * Material itself arrive with the first dialog, so the first screen never
 * pays for them.
 */
@Injectable({ providedIn: 'root' })
export class DialogLauncher {
  private readonly injector = inject(Injector);
  private loaded: Promise<LoadedDialogs> | null = null;

  async openOrderTime(options: MatDialogConfig = {}): Promise<MatDialogRef<DialogOrdertimePage>> {
    const { chunk, module } = await this.load();
    return module.injector.get(chunk.MatDialog).open(chunk.DialogOrdertimePage, options);
  }

  async openColorScheme(options: MatDialogConfig = {}): Promise<MatDialogRef<ColorSchemeComponent>> {
    const { chunk, module } = await this.load();
    return module.injector.get(chunk.MatDialog).open(chunk.ColorSchemeComponent, options);
  }

  private load(): Promise<LoadedDialogs> {
    if (!this.loaded) {
      this.loaded = import('./dialogs.module').then(
        (chunk) => ({ chunk, module: createNgModule(chunk.DialogsModule, this.injector) }),
        (error: unknown) => {
          // A chunk that failed to arrive (offline, new deployment) may arrive on the next try.
          this.loaded = null;
          throw error;
        },
      );
    }
    return this.loaded;
  }
}
