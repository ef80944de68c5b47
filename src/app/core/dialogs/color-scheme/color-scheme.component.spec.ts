/*
 * Runs the scheme dialog through its real template and settings service, with only the dialog
 * reference replaced by a stub. Tests tap a radio button and then look at three places that must
 * agree: the class on the body, the stored value and the marked choice. Storage has to be filled
 * before `setup`, which creates and draws the component.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../../environments/environment';
import { ionicStubs } from '../../../../testing/ionic-stubs';
import { DialogsModule } from '../dialogs.module';
import { ColorSchemeComponent } from './color-scheme.component';

const KEY = '_vmapp_dark_scheme';
/**
 * Written as an escape because it looks like a plain space in the source, and the exact text
 * comparisons tell the two apart.
 */
const NBSP = '\u00a0';

function setup() {
  const dialogRef = { close: vi.fn() };
  TestBed.configureTestingModule({
    imports: [DialogsModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...ionicStubs().providers,
      { provide: MatDialogRef, useValue: dialogRef },
    ],
  });
  const fixture = TestBed.createComponent(ColorSchemeComponent);
  TestBed.inject(HttpTestingController).expectOne(environment.config.url.api).flush('ok');
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const choices = () => [...el.querySelectorAll('mat-radio-button')];
  // Labels begin with a no-break space, hence `includes`. The marks are read from the settings at
  // each redraw, so `detectChanges` must follow the click before `marked` is called.
  const choose = (label: string) => {
    const choice = choices().find((c) => c.textContent?.includes(label))!;
    choice.querySelector('input')!.click();
    fixture.detectChanges();
  };
  // Returns a list, so two marks at once or none would show up as well. `trim` also strips the
  // no-break space.
  const marked = () =>
    choices()
      .filter((c) => c.querySelector('input')!.checked)
      .map((c) => c.textContent!.trim());
  return { fixture, el, choose, marked, dialogRef };
}

beforeEach(() => {
  localStorage.clear();
  // The body outlives the component, so a class set by one test would still be there in the next.
  document.body.classList.remove('dark', 'light');
});

describe('ColorSchemeComponent', () => {
  it('shows the heading and three choices, each with a no-break space, and marks "Системная" with nothing stored', () => {
    const { el, marked } = setup();
    expect(el.querySelector('h2')!.textContent).toBe(`Сменить${NBSP}тему`);
    expect([...el.querySelectorAll('mat-radio-button label')].map((l) => l.textContent)).toEqual([
      `${NBSP}Светлая`,
      `${NBSP}Тёмная`,
      `${NBSP}Системная`,
    ]);
    expect(marked()).toEqual([`Системная`]);
  });

  // Light is stored as the text 'false', which differs from nothing stored: without an entry the
  // system's scheme applies.
  it.each<[string, string, string | null, string[]]>([
    ['Светлая', 'light', 'false', ['Светлая']],
    ['Тёмная', 'dark', 'true', ['Тёмная']],
  ])('"%s" sets the body class %s, stores %s and moves the mark at once', (label, bodyClass, stored, marks) => {
    const { choose, marked } = setup();
    choose(label);
    expect([...document.body.classList].filter((c) => c === 'dark' || c === 'light')).toEqual([bodyClass]);
    expect(localStorage.getItem(KEY)).toBe(stored);
    expect(marked()).toEqual(marks);
  });

  it('"Системная" after "Тёмная" removes the stored choice and follows the system (light here)', () => {
    const { choose, marked, dialogRef } = setup();
    choose('Тёмная');
    choose('Системная');
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(document.body.classList.contains('light')).toBe(true);
    expect(document.body.classList.contains('dark')).toBe(false);
    expect(marked()).toEqual(['Системная']);
    // Choosing a scheme leaves the dialog open; closing it is left to the button.
    expect(dialogRef.close).not.toHaveBeenCalled();
  });

  it('marks the stored choice when it opens, and "Закрыть" closes it', () => {
    localStorage.setItem(KEY, 'true');
    const { el, marked, dialogRef } = setup();
    expect(marked()).toEqual(['Тёмная']);
    const close = el.querySelector<HTMLButtonElement>('button.btn-outline-primary')!;
    expect(close.textContent!.trim()).toBe('Закрыть');
    close.click();
    expect(dialogRef.close).toHaveBeenCalledTimes(1);
  });
});
