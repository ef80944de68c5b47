import { DOCUMENT, inject } from '@angular/core';
import { StoredValues } from './stored-values';

/**
 * The light or dark look of the app: the customer's stored choice, else the
 * system's. The body carries the class "dark" or "light" that the style
 * sheet keys on. The config service extends this class and is its door.
 */
export class ColorSchemeChoice extends StoredValues {
  protected readonly document = inject(DOCUMENT);

  darkColorScheme = false;

  private readonly colorQuery: MediaQueryList | null = this.document.defaultView?.matchMedia
    ? this.document.defaultView.matchMedia('(prefers-color-scheme: dark)')
    : null;

  getDarkColorScheme(): boolean {
    this.darkColorScheme = this.storedDarkScheme() ?? this.systemPrefersDark();
    return this.darkColorScheme;
  }

  setDarkColorScheme(dark: boolean): void {
    this.darkColorScheme = dark;
    this.applyBodyScheme(dark);
    this.setLocalStorage(this.keys(this.key.darkScheme), dark ? 'true' : 'false');
  }

  deleteDarkColorScheme(): void {
    this.deleteLocalStorage(this.keys(this.key.darkScheme));
    this.applyBodyScheme(this.systemPrefersDark());
  }

  isDefaultDarkColorScheme(): boolean {
    return this.storedDarkScheme() === null;
  }

  toggleDarkColorScheme(): void {
    this.setDarkColorScheme(!this.getDarkColorScheme());
  }

  /** Shows the stored choice, else the system's, and takes a later change of the system's as the choice. */
  protected followColorScheme(): void {
    const choice = this.storedDarkScheme();
    if (choice === null) {
      // An unreadable stored value stays as it is: only the customer's choice replaces it.
      this.applyBodyScheme(this.systemPrefersDark());
    } else {
      this.setDarkColorScheme(choice);
    }
    this.colorQuery?.addEventListener?.('change', (event) => this.setDarkColorScheme(event.matches));
  }

  protected systemPrefersDark(): boolean {
    return !!this.colorQuery?.matches;
  }

  /** The stored choice: "true" or "false" as written here; anything else is no choice. */
  private storedDarkScheme(): boolean | null {
    const stored = this.getLocalStorage(this.keys(this.key.darkScheme));
    return stored === 'true' ? true : stored === 'false' ? false : null;
  }

  private applyBodyScheme(dark: boolean): void {
    const body = this.document.body;
    body.classList.toggle('dark', dark);
    body.classList.toggle('light', !dark);
  }
}
