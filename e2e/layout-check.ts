import { Page } from '@playwright/test';

/**
 * The system text size of a phone, for a page loaded after this call. The Android web view scales
 * every text by the phone's font size, whether the page sizes it in px or in rem, and so does
 * Chromium's text-size-adjust in a phone's viewport (set on the body too: the screen framework
 * turns it off there). A larger root font size would leave text given in px as it is.
 */
export async function textScale(page: Page, percent: number): Promise<void> {
  if (percent === 100) {
    return;
  }
  await page.addInitScript((value) => {
    const style = document.createElement('style');
    style.textContent = `html, body { -webkit-text-size-adjust: ${value}% !important; text-size-adjust: ${value}% !important; }`;
    document.addEventListener('DOMContentLoaded', () => document.head.append(style), { once: true });
  }, percent);
}

/**
 * What does not fit the screen on the page shown (or the dialog on top): a control or a price
 * reaching past the screen's left or right edge, text cut off by a box that hides what overflows
 * it, a price over two lines, a word broken although its box would hold it whole (or broken over
 * more than two lines), and a document that scrolls sideways. Each finding names its element.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const modal = Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).pop();
    const scope: Element = modal ?? document.body;

    const up = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) {
        return node.assignedSlot;
      }
      if (node.parentElement) {
        return node.parentElement;
      }
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const name = (element: Element, text?: string) => {
      const label = (text ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const classes = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
      return `<${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}> "${label}"`;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) && !element.closest('ion-toast, swiper-container');
    /** A box that scrolls sideways: what lies past its edge is reached by scrolling it. */
    const scrollsSideways = (element: Element) => /auto|scroll/.test(getComputedStyle(element).overflowX);
    const clips = (element: Element) => /hidden|clip/.test(getComputedStyle(element).overflowX);
    const beyondScreen = (rect: DOMRect) => rect.left < -1 || rect.right > width + 1;

    /** The box that cuts `rects` off, if any, below the first box that scrolls sideways. */
    function clippedBy(start: Node, rects: DOMRect[]): Element | null {
      for (let box = up(start); box && box !== document.documentElement; box = up(box)) {
        if (scrollsSideways(box) && box.scrollWidth > box.clientWidth + 1) {
          return null;
        }
        if (clips(box)) {
          const edge = box.getBoundingClientRect();
          if (rects.some((rect) => rect.left < edge.left - 1 || rect.right > edge.right + 1)) {
            return box;
          }
        }
      }
      return null;
    }
    const lines = (rects: DOMRect[]) => new Set(rects.map((rect) => Math.round(rect.top / 4))).size;

    const elements: Element[] = [];
    const collect = (root: Element | ShadowRoot) => {
      for (const element of Array.from(root.children)) {
        elements.push(element);
        if (element.shadowRoot) {
          collect(element.shadowRoot);
        }
        collect(element);
      }
    };
    collect(scope);

    const controls =
      'button, a[href], input, select, textarea, ion-button, ion-back-button, ion-tab-button, [role="button"], [role="tab"], [role="radio"]';
    for (const element of elements) {
      if (!element.matches(controls) || !shown(element)) {
        continue;
      }
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) {
        continue;
      }
      const cut = clippedBy(element, [rect]);
      if (cut) {
        faults.push(`control cut off by ${name(cut, '')}: ${name(element)}`);
      }
      let inScroller = false;
      for (let box = up(element); box; box = up(box)) {
        inScroller ||= scrollsSideways(box) && box.scrollWidth > box.clientWidth + 1;
      }
      if (!inScroller && beyondScreen(rect)) {
        faults.push(`control past the screen's edge: ${name(element)}`);
      }
    }

    for (const element of elements) {
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim() || !shown(element)) {
          continue;
        }
        const text = node.textContent;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        if (rects.length === 0) {
          continue;
        }
        const cut = clippedBy(node, rects);
        if (cut) {
          faults.push(`text cut off by ${name(cut, '')}: ${name(element, text)}`);
        }
        for (const price of text.matchAll(/\d[\d\s,.]*\s?₽/g)) {
          range.setStart(node, price.index);
          range.setEnd(node, price.index + price[0].length);
          const parts = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          if (lines(parts) > 1) {
            faults.push(`price over two lines: ${name(element, price[0])}`);
          }
          if (parts.some(beyondScreen)) {
            faults.push(`price past the screen's edge: ${name(element, price[0])}`);
          }
        }
        const box = getComputedStyle(element).display.startsWith('inline') ? up(element) : element;
        const room = box ? box.clientWidth : width;
        for (const word of text.matchAll(/[^\s\u00ad-]{2,}/g)) {
          if (text[word.index + word[0].length] === '-' || text[word.index - 1] === '-') {
            continue;
          }
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const parts = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          const whole = parts.reduce((sum, rect) => sum + rect.width, 0);
          if (lines(parts) > 2 || (lines(parts) === 2 && whole <= room - 1)) {
            faults.push(`word broken over ${lines(parts)} lines: ${name(element, word[0])}`);
          }
        }
      }
    }

    // The pages' own scrollers hide what is past their sides (the checks above find it); the
    // document must not be panned sideways either.
    if (document.documentElement.scrollWidth > width + 1) {
      faults.push(`the document is wider than the screen: ${document.documentElement.scrollWidth} > ${width}`);
    }
    return [...new Set(faults)];
  });
}
