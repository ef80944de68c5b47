// The start page's inline script runs before the app does; the Content-Security-Policy allows it
// by its hash alone, so the hash has to follow every change of the script (start-page.mjs writes
// it in; the check here runs on the page made and again on the built page).
import { createHash } from 'node:crypto';

const inlineScript = /<script>([\s\S]*?)<\/script>/g;

/** `'sha256-…'` of every inline script of a page, in page order. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(inlineScript)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/** Throws when the page's policy does not allow each of its inline scripts by hash. */
export function checkInlineScripts(html, where) {
  const policy = html.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)?.[1] ?? '';
  const scriptSrc = policy.split(';').find((part) => part.trim().startsWith('script-src')) ?? '';
  const missing = inlineScriptHashes(html).filter((hash) => !scriptSrc.split(/\s+/).includes(hash));
  if (missing.length > 0) {
    throw new Error(`${where}: the Content-Security-Policy's script-src lacks ${missing.join(' ')}`);
  }
}
