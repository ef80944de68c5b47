/**
 * On a phone, "back" with a view over the page (the product view, an alert,
 * a dialog) means "close the view", not "leave the page under it". So every
 * view that may be closed gets a history entry of its own, at the page's
 * address: the browser's back (and the shell's back button, which goes back
 * in the history) lands on the page's entry, and the top-most view closes.
 * A view closed by other means takes its entry back with it, so the next
 * back leaves the page as usual. The router sees the same address on both
 * steps and stays where it is.
 */

/** The Ionic overlays back closes; a loading overlay is never closed by the customer. */
const CLOSED_BY_BACK = ['Modal', 'Alert', 'ActionSheet', 'Popover'];
const MARK = 'backClosesView';

export interface BackClosedView {
  /** Closes the view as its own "cancel" would. */
  close(): void;
}

interface OpenView extends BackClosedView {
  id: number;
}

/** Keeps the open views of one window and answers its back steps. */
export class BackClosesViews {
  private readonly open: OpenView[] = [];
  private nextId = 1;
  /** Back steps the views took themselves, to give their entries back. */
  private ownSteps = 0;
  /**
   * Whether the app is going to another page: a view that closes on its way
   * there (the sign-in alert's "Вход") leaves its entry, for a back step now
   * would turn that page change back.
   */
  navigating: () => boolean = () => false;

  constructor(private readonly window: Window) {
    window.addEventListener('popstate', () => this.onPopState());
  }

  /**
   * Gives a view that has just opened its history entry. Call the returned
   * function once the view has closed, however it closed.
   */
  opened(view: BackClosedView): () => void {
    const entry: OpenView = { id: this.nextId++, close: () => view.close() };
    const history = this.window.history;
    history.pushState({ ...(history.state as object), [MARK]: entry.id }, '', this.window.location.href);
    this.open.push(entry);
    return () => this.closed(entry);
  }

  private closed(entry: OpenView): void {
    const index = this.open.indexOf(entry);
    if (index < 0) {
      return; // closed by a back step: its entry is gone already
    }
    this.open.splice(index, 1);
    const state = this.window.history.state as Record<string, unknown> | null;
    // Only the entry still on top is taken back: after a page change it is under the new page's.
    if (state?.[MARK] === entry.id && !this.navigating()) {
      this.ownSteps++;
      this.window.history.back();
    }
  }

  private onPopState(): void {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      return;
    }
    const state = this.window.history.state as Record<string, unknown> | null;
    const current = typeof state?.[MARK] === 'number' ? state[MARK] : 0;
    // Each view above the entry now shown lost its own entry with this step.
    for (let i = this.open.length - 1; i >= 0 && this.open[i].id > current; i--) {
      const [view] = this.open.splice(i, 1);
      view.close();
    }
  }
}

const installed = new WeakMap<Document, BackClosesViews>();

/** The one back handler of a document's window, made on first use. */
export function backClosesViews(document: Document): BackClosesViews | null {
  const window = document.defaultView;
  if (!window) {
    return null;
  }
  let views = installed.get(document);
  if (!views) {
    views = new BackClosesViews(window);
    installed.set(document, views);
  }
  return views;
}

interface ClosableOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const watchedDocuments = new WeakSet<Document>();

/**
 * Lets back close Ionic's overlays in this document. An overlay the
 * customer may not close by a tap beside it is not closed by back either.
 */
export function backClosesIonicOverlays(document: Document, navigating?: () => boolean): void {
  const views = backClosesViews(document);
  if (views && navigating) {
    views.navigating = navigating;
  }
  if (!views || watchedDocuments.has(document)) {
    return;
  }
  watchedDocuments.add(document);
  for (const kind of CLOSED_BY_BACK) {
    document.addEventListener(`ion${kind}WillPresent`, (event) => {
      const overlay = event.target as ClosableOverlay;
      if (overlay.backdropDismiss === false) {
        return;
      }
      const closed = views.opened({ close: () => void overlay.dismiss(undefined, 'backdrop') });
      const onDismiss = (dismissed: Event) => {
        // An overlay inside this one closing is not this one closing.
        if (dismissed.target === overlay) {
          overlay.removeEventListener(`ion${kind}DidDismiss`, onDismiss);
          closed();
        }
      };
      overlay.addEventListener(`ion${kind}DidDismiss`, onDismiss);
    });
  }
}
