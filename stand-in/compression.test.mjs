// Run with `node --test stand-in/`: the stand-ins and the static server compress as a real
// server does.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { start } from './server.mjs';
import { serve } from '../scripts/static-server.mjs';
import { acceptedEncoding } from './compression.mjs';

/**
 * Sent with the menu and shop requests. Pictures, the API root and the payment script are asked
 * for without it.
 */
const appInfo = JSON.stringify({
  packageName: 'com.velmora.app',
  appVersion: '105001',
  appPlatform: 'hybrid',
  appId: '',
});

/** One request as the wire has it: the body is not decoded. */
function raw(url, { method = 'GET', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    // The plain http client neither decodes the body nor adds an Accept-Encoding header. fetch
    // does both, which would hide what these tests check.
    const req = request(url, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keyed by the expected encoding of the table; "none" hands the bytes back unchanged, so all three
 * cases share one comparison.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };

// [Accept-Encoding, the encoding expected]
const NEGOTIATION = [
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['identity', 'none'],
  ['gzip;q=0, br;q=0', 'none'],
  [undefined, 'none'],
];

/** Each Accept-Encoding of the table gets its encoding, and the same content once decoded. */
async function checkNegotiation(url, headers = {}) {
  // The reference answer, requested without Accept-Encoding. The address must give the same
  // content every time and at least 512 bytes of it, or the rows that expect compression fail.
  const plain = await raw(url, { headers });
  assert.equal(plain.headers['content-encoding'], undefined);
  // For "br;q=0, gzip;q=0.5" br is stored as 0 and refused, while 0.5 is enough for gzip. For "*"
  // neither name is listed, so both fall back to its 1, and br wins because it is tried first.
  for (const [accept, expected] of NEGOTIATION) {
    const answer = await raw(url, { headers: { ...headers, ...(accept ? { 'Accept-Encoding': accept } : {}) } });
    const label = `${url} with Accept-Encoding ${accept}`;
    assert.equal(answer.status, 200, label);
    assert.equal(answer.headers['content-encoding'] ?? 'none', expected, label);
    assert.equal(Number(answer.headers['content-length']), answer.body.length, label);
    // Required even on uncompressed answers: without it a cache could hand a stored answer to a
    // client that accepts something else.
    assert.match(answer.headers.vary ?? '', /Accept-Encoding/, label);
    assert.deepEqual(decode[expected](answer.body), plain.body, label);
    if (expected !== 'none') {
      assert.ok(answer.body.length < plain.body.length, `${label}: smaller`);
    }
  }
}

describe('acceptedEncoding', () => {
  it('prefers br, then gzip, and honours q=0', () => {
    for (const [accept, expected] of NEGOTIATION) {
      assert.equal(acceptedEncoding(accept) ?? 'none', expected, String(accept));
    }
  });
});

describe('the stand-ins compress their answers', () => {
  let servers;
  before(async () => {
    // Port 0 again, so this file can run beside the other test file, which node --test starts as a
    // separate process, without a clash of ports.
    servers = await start({ apiPort: 0, payPort: 0, quiet: true });
  });
  after(() => servers.close());

  it('the API: JSON answers, by what the request accepts', async () => {
    await checkNegotiation(`${servers.apiUrl}/api/catalogs/?select_shop=7`, { AppInfo: appInfo });
  });

  it('the API keeps its own Vary beside Accept-Encoding', async () => {
    const answer = await raw(`${servers.apiUrl}/api/shops/`, {
      headers: { AppInfo: appInfo, Origin: 'http://127.0.0.1:4200', 'Accept-Encoding': 'gzip' },
    });
    assert.equal(answer.headers['content-encoding'], 'gzip');
    // The value set for the origin has to survive. sendEncoded appends to an existing Vary, where
    // a plain overwrite would lose Origin.
    assert.equal(answer.headers.vary, 'Origin, Accept-Encoding');
    assert.equal(answer.headers['access-control-allow-origin'], 'http://127.0.0.1:4200');
  });

  it('the API: pictures, and a HEAD request gets the compressed length without a body', async () => {
    const url = `${servers.apiUrl}/storage/banner-set-velmora.jpg`;
    await checkNegotiation(url);
    const get = await raw(url, { headers: { 'Accept-Encoding': 'br' } });
    const head = await raw(url, { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } });
    // A HEAD answer announces the length that GET would send, here the compressed one, although no
    // body follows. Header values are strings, hence the conversion.
    assert.equal(head.headers['content-length'], String(get.body.length));
    assert.equal(head.body.length, 0);
  });

  it('a short answer goes as it is', async () => {
    const answer = await raw(`${servers.apiUrl}/api`, { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(answer.status, 200);
    // The root's answer is below the 512-byte limit, so it stays plain although the request
    // accepts both encodings.
    assert.equal(answer.headers['content-encoding'], undefined);
  });

  it('a cut-off answer of the malformed fault is cut off before it is compressed', async () => {
    const control = (path, body) =>
      fetch(`${servers.apiUrl}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
    // This suite has no reset before each test and its servers are shared, so the test clears the
    // state itself, before and after.
    await control('/__reset', {});
    await control('/__fault', { path: '/api/catalogs/', kind: 'malformed', count: 1 });
    const answer = await raw(`${servers.apiUrl}/api/catalogs/?select_shop=7`, {
      headers: { AppInfo: appInfo, 'Accept-Encoding': 'gzip' },
    });
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.throws(() => JSON.parse(gunzipSync(answer.body).toString()));
    await control('/__reset', {});
  });

  it('the payment provider: its script', async () => {
    await checkNegotiation(`${servers.payUrl}/Merchant/bundle/robokassa_iframe.js`);
  });
});

describe('the static server compresses the built files', () => {
  let server;
  let origin;
  let dir;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    // Each paragraph takes 21 bytes, as Cyrillic letters need two each in UTF-8, so 200 of them
    // make 4200 bytes, well over the 512-byte limit. The script below reaches 5700 the same way,
    // while tiny.js has just 8.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>Велмора</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'main-ABCD1234.js'), `console.log(${JSON.stringify('x'.repeat(40))});\n`.repeat(100));
    writeFileSync(join(dir, 'tiny.js'), 'void 0;\n');
    server = await serve({ root: dir, port: 0 });
    // The port is known only now, since the server was started with port 0.
    origin = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => {
    // The server is closed before the folder it serves is removed.
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('scripts and the app shell (also at a route address), by what the request accepts', async () => {
    await checkNegotiation(`${origin}/main-ABCD1234.js`);
    // No file called catalog was written, so this address must be answered with a page of the app
    // instead of a 404, and compressed like any other file.
    await checkNegotiation(`${origin}/catalog`);
  });

  it('a short file goes as it is', async () => {
    const answer = await raw(`${origin}/tiny.js`, { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), 'void 0;\n');
  });
});
