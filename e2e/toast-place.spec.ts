/*
 * Checks at two screen sizes that a toast leaves free the control that caused it and the buttons
 * in the page's header and footer. Each case opens its page, prepares a failing request and
 * returns the control to tap; the shared test then compares the toast's final box with those
 * controls.
 */
import { Locator, Page } from '@playwright/test';
import { ANNA, expect, signInAs, StandIn, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a toast ending at y 500 is
 * clear of a button starting at 500.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The page's own controls that stay on screen whatever is scrolled: its header's and its footer's. */
const fixedControls = (page: Page, tag: string) =>
  page.locator(`${tag}:not(.ion-page-hidden)`).locator('ion-header, ion-footer').locator('ion-button, ion-back-button');

interface Case {
  name: string;
  /** Opens the page; returns the control the customer taps, whose answer is a toast. */
  open: (page: Page, standIn: StandIn) => Promise<Locator>;
  /**
   * The page's element name, used to find its header and footer while pages hidden in the stack
   * are left out.
   */
  tag: string;
  /**
   * The toast's text; the pattern /./ accepts any that is not empty.
   */
  toast: string | RegExp;
}

const CASES: Case[] = [
  {
    name: 'the shop selection: a menu that does not load, after "Продолжить" in the footer',
    tag: 'app-select-shop',
    toast: /./,
    async open(page, standIn) {
      await signInAs(page, ANNA);
      await page.goto('/select-shop');
      const shops = page.locator('app-select-shop:not(.ion-page-hidden)');
      await shops.getByRole('radio', { name: /Ленина/ }).click();
      // Set only after the page is open and a shop is picked, so that the failure meets the
      // request made by the tap and not the page's own loading.
      await standIn.fault({ path: '/api/catalogs/', kind: '500' });
      return shops.getByRole('button', { name: 'Продолжить' });
    },
  },
  {
    name: 'the feedback form: a message the server fails, sent with its button at the bottom edge',
    tag: 'app-reviews',
    toast: 'Что-то пошло не так...',
    async open(page, standIn) {
      await signInAs(page, ANNA);
      await page.goto('/reviews');
      const form = page.locator('app-reviews form');
      await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
      await form.getByLabel('Сообщение').fill('Роллы были отличные');
      await form.locator('mat-checkbox input').check();
      const send = form.locator('ion-button.send');
      // scrolled just so far that the button shows at the screen's bottom edge
      await send.evaluate((button) => button.scrollIntoView({ block: 'end' }));
      await standIn.fault({ path: '/api/review/', kind: '500' });
      return send;
    },
  },
];

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  for (const { name, open, tag, toast } of CASES) {
    test(`at ${size.width}x${size.height}, ${name}: the toast covers neither that control nor the header's and footer's`, async ({
      page,
      standIn,
    }) => {
      // The size comes before opening, because the case may scroll its button into place for
      // exactly this screen.
      await page.setViewportSize(size);
      const control = await open(page, standIn);
      await expect(control).toBeEnabled();
      await control.click();
      const wrapper = page.locator('ion-toast', { hasText: toast }).locator('.toast-wrapper');
      await expect(wrapper).toBeAttached();
      // where it stands once its entrance is over
      const shown = await wrapper.evaluate(async (element) => {
        // Measuring during the entrance would give a passing position. With no animation running,
        // the promise resolves at once. The four numbers are copied into a plain object to leave
        // the page.
        await Promise.all(element.getAnimations().map((animation) => animation.finished));
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      });
      const covered: string[] = [];
      for (const other of [control, ...(await fixedControls(page, tag).all())]) {
        // A control that is not visible has no place to cover, so null skips it. The other boxes
        // are relative to the viewport, like the toast's.
        const box = (await other.isVisible()) ? await other.boundingBox() : null;
        if (box && overlap(shown, box)) {
          // Buttons with only an icon have no text, so the label is tried first. With || an empty
          // label also falls through to the text.
          covered.push((await other.getAttribute('aria-label')) || (await other.textContent())!.trim());
        }
      }
      expect(covered).toEqual([]);
    });
  }
}
