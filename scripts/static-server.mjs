// Small static server for the built app: compression, SPA fallback, caching and security headers.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { acceptedEncoding, compress, MIN_COMPRESSED_BYTES } from '../stand-in/compression.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
};

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.xml',
  '.svg',
  '.ttf',
  '.otf',
  '.eot',
]);

// The build names its chunks, styles and media "name-HASH.ext" (eight upper-case letters or digits).
const hashed = /[-.][A-Z0-9]{8}\.[a-z0-9]+$/;

// A meta tag cannot say frame-ancestors: only a header keeps other sites from framing the app
// (the app's own payment frame loads the app itself, hence 'self').
const securityHeaders = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
};

/**
 * Serves `root` on 127.0.0.1:`port`. Resolves with the listening `http.Server`.
 */
export function serve({ root, port, host = '127.0.0.1' }) {
  const base = resolve(root);
  // path -> { mtimeMs, raw, etag, gzip?, br? }; compressed forms are made on first demand.
  const cache = new Map();

  async function load(file) {
    const info = await stat(file);
    const cached = cache.get(file);
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) {
      return cached;
    }
    const raw = await readFile(file);
    const etag = `W/"${createHash('sha1').update(raw).digest('base64url').slice(0, 20)}"`;
    const entry = { mtimeMs: info.mtimeMs, size: info.size, raw, etag };
    cache.set(file, entry);
    return entry;
  }

  function body(entry, encoding) {
    if (!encoding) {
      return entry.raw;
    }
    // made once per file: the best compression is worth its time
    entry[encoding] ??= compress(entry.raw, encoding, { best: true });
    return entry[encoding];
  }

  async function resolveFile(pathname) {
    const relative = normalize(pathname).replace(/^([/\\])+/, '');
    const candidate = join(base, relative);
    if (candidate !== base && !candidate.startsWith(base + sep)) {
      return null;
    }
    try {
      const info = await stat(candidate);
      if (info.isFile()) {
        return candidate;
      }
      if (info.isDirectory()) {
        const index = join(candidate, 'index.html');
        const indexInfo = await stat(index).catch(() => null);
        if (indexInfo?.isFile()) {
          return index;
        }
      }
    } catch {
      // not there: the caller decides between the app shell and 404
    }
    return null;
  }

  async function handle(req, res) {
    for (const [name, value] of Object.entries(securityHeaders)) {
      res.setHeader(name, value);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed');
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad Request');
      return;
    }
    if (pathname.includes('\0')) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad Request');
      return;
    }

    let file = await resolveFile(pathname);
    if (!file) {
      // An address without an extension is a route of the app; anything else really is missing.
      const lastSegment = pathname.split('/').pop() || '';
      if (extname(lastSegment) === '') {
        file = join(base, 'index.html');
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not Found');
        return;
      }
    }

    const entry = await load(file);
    const ext = extname(file).toLowerCase();
    const name = file
      .slice(base.length + 1)
      .split(sep)
      .join('/');
    // A file that keeps its name from one release to the next (index.html, ngsw.json, the
    // worker, assets) must be revalidated, or a returning customer keeps an old app.
    const cacheControl = hashed.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';

    const headers = {
      'Content-Type': types[ext] || 'application/octet-stream',
      'Cache-Control': cacheControl,
      ETag: entry.etag,
    };
    const canCompress = compressible.has(ext) && entry.raw.length >= MIN_COMPRESSED_BYTES;
    if (canCompress) {
      headers.Vary = 'Accept-Encoding';
    }
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === entry.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = canCompress ? acceptedEncoding(req.headers['accept-encoding']) : null;
    const payload = body(entry, encoding);
    if (encoding) {
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = payload.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : payload);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error(`static server: ${req.url}: ${error.message}`);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      }
      res.end('Internal Server Error');
    });
  });
  // Test clients keep connections open between requests: a server that closes
  // an idle one first makes the next request fail with ECONNRESET.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise(server);
    });
  });
}
