import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, inject, input, Output } from '@angular/core';

/** The id of the label of tab `index`, which names the panel below the strip. */
export const menuTabId = (index: number): string => `menu-tab-${index}`;
export const MENU_PANEL_ID = 'menu-panel';

/** Where an arrow, Home or End key moves the focus in a strip of `count` labels; null for any other key. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The menu's strip of category labels: a row that scrolls sideways by itself, with the chosen
 * label underlined. Plain buttons, so that the strip costs no more than its labels to draw.
 * The arrow keys move the focus along the strip, Enter or Space chooses, as in any tab list.
 */
@Component({
  selector: 'app-menu-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  template: `<div class="menu-tabs__strip" role="tablist" aria-label="Разделы меню">
    @for (label of labels(); track $index) {
      <button
        type="button"
        role="tab"
        class="menu-tab"
        [id]="tabId($index)"
        [class.menu-tab--on]="$index === selected()"
        [attr.aria-selected]="$index === selected()"
        [attr.aria-controls]="panelId"
        [tabIndex]="$index === selected() ? 0 : -1"
        (click)="selectedChange.emit($index)"
        (keydown)="moveFocus($event, $index)"
      >
        <span class="menu-tab__text">{{ label }}</span>
      </button>
    }
  </div>`,
  styleUrl: './menu-tabs.component.scss',
})
export class MenuTabsComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly labels = input.required<readonly string[]>();
  readonly selected = input(0);
  // an output of its own rather than a model(): the main chunk carries no model signals
  @Output() readonly selectedChange = new EventEmitter<number>();
  readonly panelId = MENU_PANEL_ID;
  readonly tabId = menuTabId;

  moveFocus(event: KeyboardEvent, at: number): void {
    const target = tabKeyTarget(event.key, at, this.labels().length);
    if (target === null) {
      return;
    }
    event.preventDefault();
    this.host.nativeElement.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
  }
}
