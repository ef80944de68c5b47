/** Colour contrast as the accessibility guidelines measure it, for colours as the browser reports them. */

/** The channels of "rgb(...)" / "rgba(...)", alpha 1 when not given. */
export function parseColor(text: string): [number, number, number, number] {
  const parts = text.match(/[\d.]+/g)?.map(Number) ?? [];
  const [r = 0, g = 0, b = 0, a = 1] = parts;
  return [r, g, b, a];
}

function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The contrast of a foreground (its alpha laid over the background) against an opaque background. */
export function contrast(foreground: string, background: string): number {
  const [fr, fg, fb, fa] = parseColor(foreground);
  const back = parseColor(background);
  const laid = [fr, fg, fb].map((channel, i) => channel * fa + back[i] * (1 - fa));
  const [light, dark] = [luminance(laid), luminance(back)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
