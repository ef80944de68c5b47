// The development and preview builds talk to the stand-in servers on loopback
// ports, so their start page needs a Content-Security-Policy that allows
// them. It is made from src/index.html, which carries the release policy,
// so the two pages can never drift apart.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inlineScriptHashes } from './inline-scripts.mjs';

const STAND_IN_POLICY = [
  "default-src 'self'",
  "script-src 'self' INLINE http://127.0.0.1:*",
  "connect-src 'self' http://127.0.0.1:* ws://127.0.0.1:*",
  "img-src 'self' data: http://127.0.0.1:*",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "frame-src 'self' https: http://127.0.0.1:*",
  "form-action 'self' http://127.0.0.1:*",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

export function writeStandInIndex(root) {
  const source = readFileSync(join(root, 'src', 'index.html'), 'utf8');
  const csp = /(http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;
  if (!csp.test(source)) {
    throw new Error('src/index.html has no Content-Security-Policy meta tag');
  }
  const page = source
    .replace(csp, `$1${STAND_IN_POLICY.replace('INLINE', inlineScriptHashes(source).join(' '))}$2`)
    .replace(
      '<!doctype html>',
      '<!doctype html>\n<!-- Made from src/index.html by scripts/stand-in-index.mjs; do not edit. -->',
    );
  writeFileSync(join(root, 'src', 'index.stand-in.html'), page);
}
