// The payment provider stand-in: the in-page payment script, the merchant form endpoint and a
// payment page with "Оплатить" / "Отказаться". Paying tells the stand-in API that the order is
// paid (status 100); refusing leaves the order waiting.
import { createServer } from 'node:http';
import { createHash } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { sendEncoded } from './compression.mjs';

/** The shop's merchant account at the provider; the stand-in API signs with the same password. */
export const merchant = { login: 'velmora_test', password1: 'stand-in-password-1' };

/** The provider's merchant form fields, in the order the app posts them. */
export const paymentFields = [
  'IsTest',
  'Receipt',
  'Encoding',
  'Culture',
  'SignatureValue',
  'Description',
  'InvId',
  'OutSum',
  'MerchantLogin',
];

export const PAID_STATUS = 100;

/** The provider's signature: MD5 of "login:sum:invoice:receipt:password1". */
export function signature({ MerchantLogin, OutSum, InvId, Receipt }) {
  // The parts are joined as the text received, so a sum signed as "500" and posted as "500.00"
  // gives a different digest. The result is lower-case hex and merchantForm() compares it with
  // case, so a digest in capitals is refused.
  return createHash('md5').update(`${MerchantLogin}:${OutSum}:${InvId}:${Receipt}:${merchant.password1}`).digest('hex');
}

/**
 * Null and undefined become empty text. The single pass looks at each source character once, so
 * the ampersand of an entity it has just inserted is not escaped again.
 */
const escapeHtml = (text) =>
  String(text ?? '').replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c],
  );

/**
 * Anchored at both ends: localhost with or without a port matches, while https or a longer host
 * name that merely starts the same way does not.
 */
const localOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

// window.Robokassa as the app calls it. StartPayment posts the fields into a frame with the id
// "robokassa_iframe" laid over the page; the frame's page asks to be closed by a message.
function paymentScript(origin) {
  // Only the two JSON.stringify() values are filled in here, as JavaScript literals; the rest runs
  // in the browser. start() first removes an open overlay, so at most one exists. The frame must
  // be in the document before form.submit(), because the form finds it by name. A null or absent
  // parameter is posted as an empty string, which merchantForm() counts as present.
  return `(function () {
  var origin = ${JSON.stringify(origin)};
  var fields = ${JSON.stringify(paymentFields)};
  function close() {
    var overlay = document.getElementById('robokassa_overlay');
    if (overlay) { overlay.parentNode.removeChild(overlay); }
  }
  function start(params) {
    close();
    params = params || {};
    var overlay = document.createElement('div');
    overlay.id = 'robokassa_overlay';
    overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.55)';
    var frame = document.createElement('iframe');
    frame.id = 'robokassa_iframe';
    frame.name = 'robokassa_iframe';
    frame.title = 'Оплата заказа';
    frame.setAttribute('allowpaymentrequest', '');
    frame.style.cssText = 'width:min(92vw,420px);height:min(86vh,480px);border:0;border-radius:12px;background:#fff;box-shadow:0 8px 32px rgba(0,0,0,.35)';
    overlay.appendChild(frame);
    document.body.appendChild(overlay);
    var form = document.createElement('form');
    form.method = 'POST';
    form.action = origin + '/Merchant/Index.aspx';
    form.target = 'robokassa_iframe';
    form.acceptCharset = 'utf-8';
    form.style.display = 'none';
    fields.forEach(function (name) {
      var input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = params[name] === undefined || params[name] === null ? '' : String(params[name]);
      form.appendChild(input);
    });
    document.body.appendChild(form);
    form.submit();
    form.parentNode.removeChild(form);
  }
  window.addEventListener('message', function (event) {
    if (event.origin === origin && event.data && event.data.robokassa === 'close') { close(); }
  });
  window.Robokassa = { StartPayment: start, ClosePaymentForm: close };
})();
`;
}

/**
 * Only the title is escaped here. The body and script go in as they are, so callers must pass
 * every value inside them through escapeHtml() first.
 */
function page(title, body, script = '') {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Robokassa (стенд)</title>
<style>
  body { margin: 0; font: 16px/1.4 system-ui, sans-serif; color: #1d1d1f; background: #f4f5f7; }
  main { max-width: 380px; margin: 0 auto; padding: 20px 16px; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  .brand { font-weight: 700; color: #0a7b5a; margin-bottom: 12px; }
  .sum { font-size: 28px; font-weight: 700; margin: 8px 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 0 0 20px; font-size: 14px; }
  dt { color: #555; }
  dd { margin: 0; word-break: break-word; }
  .actions { display: flex; gap: 12px; }
  button { flex: 1; font: inherit; font-weight: 700; padding: 12px; border-radius: 8px; border: 2px solid #0a7b5a; cursor: pointer; }
  .pay { background: #0a7b5a; color: #fff; }
  .refuse { background: #fff; color: #0a7b5a; }
  .note { font-size: 13px; color: #555; }
  .error { color: #a00; }
</style>
</head>
<body><main>
<div class="brand">Robokassa · тестовый стенд</div>
${body}
</main>${script}</body>
</html>`;
}

function paymentPage(fields) {
  // For display only: "1250.5" is shown with grouping and two decimals as 1 250,50, while the
  // hidden OutSum input keeps the text as it was posted.
  const sum = Number(fields.OutSum).toLocaleString('ru-RU', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  // Both submit buttons are named "action", and a browser sends only the pressed one, so decide()
  // learns the choice from that single field.
  return page(
    'Оплата заказа',
    `<h1>Оплата заказа</h1>
<p>${escapeHtml(fields.Description)}</p>
<div class="sum">${escapeHtml(sum)} ₽</div>
<dl>
  <dt>Магазин</dt><dd>${escapeHtml(fields.MerchantLogin)}</dd>
  <dt>Счёт</dt><dd>№${escapeHtml(fields.InvId)}</dd>
  <dt>Режим</dt><dd>${String(fields.IsTest) === '1' ? 'тестовый платёж' : 'боевой платёж'}</dd>
</dl>
<form method="post" action="/Merchant/Pay" class="actions">
  <input type="hidden" name="InvId" value="${escapeHtml(fields.InvId)}">
  <input type="hidden" name="OutSum" value="${escapeHtml(fields.OutSum)}">
  <button type="submit" name="action" value="pay" class="pay">Оплатить</button>
  <button type="submit" name="action" value="refuse" class="refuse">Отказаться</button>
</form>
<p class="note">Деньги не списываются: это стенд платёжного сервиса.</p>`,
  );
}

// Tells the page that framed us (the app, or the provider script's overlay) to close the form.
const closeScript = `<script>if (window.parent !== window) { window.parent.postMessage({ robokassa: 'close' }, '*'); }</script>`;

/**
 * Chunks are decoded together after the last one arrives, because a Cyrillic letter takes two
 * bytes in UTF-8 and may be split between chunks. An empty body resolves to an empty string.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The payment provider stand-in. `apiOrigin()` gives the stand-in API's origin, which is told
 * about payments.
 */
export function createPay({ apiOrigin, print = console.log, quiet = false }) {
  // Each log entry's `at` counts milliseconds from this moment, which is the creation of the
  // server or the last reset.
  let startedAt = Date.now();
  let log = [];
  const say = (line) => !quiet && print(line);

  // Puts a new array in place instead of emptying the old one, so a log fetched earlier keeps its
  // entries and callers must ask again to see new ones.
  function reset() {
    startedAt = Date.now();
    log = [];
  }

  function send(res, status, type, text) {
    sendEncoded(res, status, { 'Content-Type': type, 'Cache-Control': 'no-store' }, text);
  }
  const html = (res, status, text) => send(res, status, 'text/html; charset=utf-8', text);
  const json = (res, status, value) => send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

  // The origin is asked for at each payment, since start() creates this server before the API
  // listens and has an address. InvId arrives as form text, hence Number().
  async function tellApi(id, status) {
    const response = await fetch(`${apiOrigin()}/__state`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderStatus: { id: Number(id), status } }),
    });
    // fetch() rejects only when no answer comes, so an error status has to be thrown here for
    // decide() to show its 502 page.
    if (!response.ok) {
      throw new Error(`the stand-in API answered ${response.status}`);
    }
  }

  function merchantForm(res, fields) {
    // Logged before any check, so refused forms appear in the log too.
    log.push({ path: '/Merchant/Index.aspx', fields, at: Date.now() - startedAt });
    // Only an absent field is missing; an empty one passes this test and goes on to the signature
    // check.
    const missing = paymentFields.filter((name) => fields[name] === undefined);
    if (missing.length > 0) {
      return html(
        res,
        400,
        page('Ошибка', `<h1 class="error">Ошибка</h1><p>Нет полей: ${escapeHtml(missing.join(', '))}</p>`),
      );
    }
    // The digest is computed anew from the posted fields, so a changed login, sum, invoice number
    // or receipt no longer fits the SignatureValue sent along.
    if (fields.MerchantLogin !== merchant.login || fields.SignatureValue !== signature(fields)) {
      return html(
        res,
        400,
        page('Ошибка', '<h1 class="error">Ошибка</h1><p>Неверная подпись параметров платежа (SignatureValue).</p>'),
      );
    }
    return html(res, 200, paymentPage(fields));
  }

  async function decide(res, fields) {
    log.push({ path: '/Merchant/Pay', fields, at: Date.now() - startedAt });
    // Any action other than "pay", even an absent one, takes the refusal path below, which tells
    // the API nothing.
    if (fields.action === 'pay') {
      try {
        // Awaited before the success page is built, so the customer reads "paid" only after the
        // API has accepted the new status.
        await tellApi(fields.InvId, PAID_STATUS);
      } catch (error) {
        return html(
          res,
          502,
          page('Ошибка', `<h1 class="error">Магазин не ответил</h1><p>${escapeHtml(error.message)}</p>`),
        );
      }
      say(`Payment: order ${fields.InvId} paid`);
      return html(
        res,
        200,
        page(
          'Оплачено',
          `<h1>Оплата прошла успешно</h1><p>Заказ №${escapeHtml(fields.InvId)} оплачен. Вернитесь в приложение: статус заказа обновится сам.</p>`,
        ),
      );
    }
    say(`Payment: order ${fields.InvId} refused`);
    // Just this page carries closeScript: a refusal closes the payment frame by itself, whereas
    // the success and error pages stay until the customer leaves them.
    return html(
      res,
      200,
      page(
        'Отменено',
        `<h1>Платёж отменён</h1><p>Заказ №${escapeHtml(fields.InvId)} ждёт оплаты. Закройте окно оплаты, чтобы вернуться в приложение.</p>`,
        closeScript,
      ),
    );
  }

  async function handle(req, res) {
    // req.url holds only a path and query, and URL needs some base to parse it; the host given
    // here is never used.
    const url = new URL(req.url, 'http://pay.stand-in');
    const origin = req.headers.origin;
    // Set before routing so that preflight, error and normal answers alike get the headers. The
    // origin is echoed back instead of a wildcard, so Vary keeps a cache from serving one origin's
    // answer to another.
    if (origin && localOrigin.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const route = `${req.method} ${url.pathname}`;
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.writeHead(204);
      return res.end();
    }
    // A function, so the body is read only on routes that call it. When a field is repeated, the
    // last value wins.
    const form = () => readBody(req).then((text) => Object.fromEntries(new URLSearchParams(text)));
    switch (route) {
      case 'GET /Merchant/bundle/robokassa_iframe.js':
        return send(res, 200, 'text/javascript; charset=utf-8', paymentScript(`http://${req.headers.host}`));
      case 'POST /Merchant/Index.aspx':
        return merchantForm(res, await form());
      case 'GET /Merchant/Index.aspx':
        return merchantForm(res, Object.fromEntries(url.searchParams));
      case 'POST /Merchant/Pay':
        return decide(res, await form());
      case 'GET /__log':
        return json(res, 200, log);
      case 'POST /__reset':
        // The content is ignored, but the request is read to its end before the log is cleared and
        // the answer sent.
        await readBody(req);
        reset();
        return json(res, 200, { ok: true });
      default:
        return html(res, 404, page('Не найдено', '<h1>Страница не найдена</h1>'));
    }
  }

  const server = createServer((req, res) => {
    // Catches whatever handle() rejects with, such as a broken request body. Once headers are out
    // the status can't change, so the connection is cut instead of ending as if complete.
    handle(req, res).catch((error) => {
      if (!res.headersSent) {
        json(res, 500, { error: error.message });
      } else {
        res.destroy();
      }
    });
  });
  // Test clients keep connections open between requests: a server that closes
  // an idle one first makes the next request fail with ECONNRESET.
  server.keepAliveTimeout = 65_000;
  // Stays above keepAliveTimeout; raise both together.
  server.headersTimeout = 66_000;
  // The server is returned without listening; the caller picks the port. `log` is a function
  // because reset() replaces the array.
  return { server, reset, log: () => log };
}
