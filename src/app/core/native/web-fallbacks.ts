/** The camera, action sheet and toast elements that make those plugins work in a browser. */
export async function defineWebFallbackElements(win: Window): Promise<void> {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(win);
}
