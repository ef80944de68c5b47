// Content negotiation of compressed answers, as a real web server does it: br before gzip, by
// what the request's Accept-Encoding allows (q=0 refuses), and only for answers long enough to
// be worth it. Shared by the stand-ins and the static server of the built app.
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Shorter answers go as they are: compressing them saves next to nothing. */
export const MIN_COMPRESSED_BYTES = 512;

/** The encoding to answer with for this Accept-Encoding header: "br", "gzip" or null. */
export function acceptedEncoding(header) {
  const offered = new Map();
  for (const part of String(header || '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) {
      continue;
    }
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const allows = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allows('br')) {
    return 'br';
  }
  if (allows('gzip')) {
    return 'gzip';
  }
  return null;
}

/**
 * `raw` (a string or bytes) compressed with `encoding`. Answers made per request use a quick
 * level, as servers do for dynamic content; files served again and again may ask for the best.
 */
export function compress(raw, encoding, { best = false } = {}) {
  const bytes = Buffer.isBuffer(raw) ? raw : Buffer.from(raw);
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: best ? 9 : 6 });
}

/**
 * Writes one whole answer: `text` compressed when the request accepts it and it is long enough,
 * with its Content-Length, Content-Encoding and Vary headers. A HEAD request gets the headers only.
 */
export function sendEncoded(res, status, headers, text) {
  const raw = Buffer.from(text);
  const encoding = raw.length >= MIN_COMPRESSED_BYTES ? acceptedEncoding(res.req?.headers['accept-encoding']) : null;
  const body = encoding ? compress(raw, encoding) : raw;
  const vary = res.getHeader('Vary');
  res.setHeader('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  res.writeHead(status, {
    ...headers,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': body.length,
  });
  res.end(res.req?.method === 'HEAD' ? undefined : body);
}
