import { StorageFacility } from './storage.service';

/**
 * The light or dark look of the app: the customer's stored choice, else the
 * system's. The body carries the class "dark" or "light" that the style sheet
 * keys on.
 */
export class ColorScheme {
  /** Dark as last read or chosen. */
  dark = false;

  private readonly query: MediaQueryList | null;

  constructor(
    private readonly document: Document,
    private readonly storage: StorageFacility,
    private readonly key: string,
  ) {
    const view = document.defaultView;
    this.query = view?.matchMedia ? view.matchMedia('(prefers-color-scheme: dark)') : null;
  }

  /** Shows the stored choice, else the system's, and takes a later change of the system's as the choice. */
  start(): void {
    const choice = this.stored();
    if (choice === null) {
      // An unreadable stored value stays as it is: only the customer's choice replaces it.
      this.applyToBody(this.systemPrefersDark());
    } else {
      this.set(choice);
    }
    this.query?.addEventListener?.('change', (event) => this.set(event.matches));
  }

  get(): boolean {
    this.dark = this.stored() ?? this.systemPrefersDark();
    return this.dark;
  }

  set(dark: boolean): void {
    this.dark = dark;
    this.applyToBody(dark);
    this.storage.set('local', this.key, dark ? 'true' : 'false');
  }

  /** Forgets the choice: the system's look shows from now on. */
  forget(): void {
    this.storage.remove('local', this.key);
    this.applyToBody(this.systemPrefersDark());
  }

  /** True while the customer has made no choice. */
  isDefault(): boolean {
    return this.stored() === null;
  }

  toggle(): void {
    this.set(!this.get());
  }

  systemPrefersDark(): boolean {
    return !!this.query?.matches;
  }

  /** The stored choice: "true" or "false" as written here; anything else is no choice. */
  private stored(): boolean | null {
    const stored = this.storage.get('local', this.key);
    return stored === 'true' ? true : stored === 'false' ? false : null;
  }

  private applyToBody(dark: boolean): void {
    const body = this.document.body;
    body.classList.toggle('dark', dark);
    body.classList.toggle('light', !dark);
  }
}
