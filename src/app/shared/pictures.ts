import { Config } from '../core/models';
import { serverBase } from '../core/settings/server-base';

/** Menu, product and promotion pictures lie under "uploads/", banner and cart pictures under "storage/". */
export type PictureFolder = 'uploads' | 'storage';

const hasFile = (file: unknown): file is string => typeof file === 'string' && file.trim() !== '';

/** A picture that fails to load shows the placeholder and no longer offers its other resolutions. */
export function showPlaceholder(event: Event, placeholder: string): void {
  const picture = event.target;
  if (!(picture instanceof HTMLImageElement)) {
    return;
  }
  if (picture.hasAttribute('srcset') || picture.getAttribute('src') !== placeholder) {
    picture.removeAttribute('srcset');
    picture.src = placeholder;
  }
}

/**
 * Picture addresses of one page, taken from the settings held when the page
 * is built. A product without a picture file gets the placeholder, never the
 * bare folder address.
 */
export class Pictures {
  readonly base: string;

  constructor(
    settings: Pick<Config, 'url'> | null | undefined,
    readonly placeholder: string,
  ) {
    this.base = serverBase(settings);
  }

  /** The address of one picture file, or the placeholder when there is no file. */
  src(folder: PictureFolder, file: unknown): string {
    return hasFile(file) ? `${this.base}${folder}/${file}` : this.placeholder;
  }

  /** A source set of the files at 1x and 2x; null when neither is given. */
  srcset(folder: PictureFolder, file1x: unknown, file2x: unknown): string | null {
    const set = [
      [file1x, '1x'],
      [file2x, '2x'],
    ]
      .filter(([file]) => hasFile(file))
      .map(([file, density]) => `${this.base}${folder}/${file} ${density}`);
    return set.length > 0 ? set.join(', ') : null;
  }

  readonly onError = (event: Event): void => showPlaceholder(event, this.placeholder);
}
