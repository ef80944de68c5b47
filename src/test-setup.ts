// The app runs without zone.js: a test that passes only under it would hide a page that is never redrawn.
if ('Zone' in globalThis) {
  throw new Error('zone.js is loaded in the unit tests, and the app runs without it');
}

// What jsdom lacks and Ionic or the QR renderer touch.
if (!HTMLCanvasElement.prototype.getContext || !('__vmPatched' in HTMLCanvasElement.prototype)) {
  Object.defineProperty(HTMLCanvasElement.prototype, '__vmPatched', { value: true });
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as unknown as HTMLCanvasElement['getContext'];
}
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get() {
      return { add() {}, remove() {}, contains: () => false, toggle: () => false };
    },
  });
}
if (!window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// The app's debug log fills the test output; a test that reads it spies on console.debug.
// eslint-disable-next-line no-console
console.debug = () => undefined;
