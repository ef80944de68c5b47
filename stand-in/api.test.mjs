// Run with `node --test stand-in/`.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { URLSearchParams } from 'node:url';
import { start } from './server.mjs';

/**
 * Filled once by the before hook and shared by the suites below. The two addresses end without a
 * slash, since paths are appended to them as "/api/...".
 */
let servers;
let api;
let pay;

before(async () => {
  // Port 0 lets the system pick a free port, so the addresses can only be read from the result
  // once start has resolved.
  servers = await start({ apiPort: 0, payPort: 0, quiet: true });
  api = servers.apiUrl;
  pay = servers.payUrl;
});
after(() => servers.close());
// Runs before each test of every suite here, so a test may leave faults, canned answers, a shifted
// clock or new orders behind. The arrow returns the promise, which makes the runner wait for the
// reset before the test begins.
beforeEach(() => control('/__reset'));

/**
 * Must match the fixture customer: the tests below expect this token and phone to belong to user
 * 501, named Анна Смирнова.
 */
const ANNA = { token: 'tok-anna-0001', phone: '9161234567' };
/**
 * Kept as a string because it travels as a header value. The log test compares the received header
 * with it character by character.
 */
const appInfo = JSON.stringify({
  packageName: 'com.velmora.app',
  appVersion: '105001',
  appPlatform: 'hybrid',
  appId: '',
});

/**
 * The same token goes out twice, with the Bearer prefix in one header and bare in the other. The
 * content type is set even for requests that carry no body.
 */
function signed(token) {
  return {
    'Content-Type': 'application/json',
    Authenticator: `Bearer ${token}`,
    Authorization: token,
    AppInfo: appInfo,
  };
}

/**
 * Posts to the API server only, not to the payment one. A test that expects a control request to
 * be refused has to use fetch directly, because of the status check here.
 */
async function control(path, body = {}) {
  const response = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Fails at the control request itself. Otherwise a rejected fault or state would show up later
  // as a puzzling failure in an unprepared test.
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
}

// Like the app's HTTP client: a JSON body gets its content type even on plain requests.
async function call(path, { method = 'GET', token, body, headers } = {}) {
  // fetch throws when a GET request has a body. The table of signed requests passes a body for
  // every method and relies on it being dropped here for GET.
  const withBody = body !== undefined && method !== 'GET';
  // Given headers replace the default set as a whole and are not merged with it: passing {} sends
  // neither AppInfo nor a token nor a JSON content type.
  const response = await fetch(`${api}${path}`, {
    method,
    headers: headers ?? {
      ...(token ? signed(token) : { AppInfo: appInfo }),
      ...(withBody ? { 'Content-Type': 'application/json' } : {}),
    },
    body: withBody ? JSON.stringify(body) : undefined,
  });
  // A response body can be read only once, so it is taken as text and parsed separately. The fault
  // tests need the raw text as well as the parsed value.
  const text = await response.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    // An empty, cut-off or non-JSON body ends up as undefined, which stays distinct from a JSON
    // null.
    json = undefined;
  }
  return { status: response.status, type: response.headers.get('content-type'), text, json };
}

/**
 * Entries come in order of arrival. The tests take the first entry as their own first request, so
 * they count on control requests not being listed.
 */
const log = () => fetch(`${api}/__log`).then((r) => r.json());

/**
 * Takes lines as [id, amount] pairs: [[1001, 2]] becomes one basket item with id 1001, amount 2
 * and title "#1001". No price is sent, so any total the server reports comes from its own menu. In
 * the tests below, payment 3 is paid on receipt and 2 online.
 */
const cart = (shopId, lines, payment) => ({
  basket: lines.map(([id, amount]) => ({ id, amount, title: `#${id}`, modifiers: [] })),
  userData: { name: 'Анна', phone: ANNA.phone, email: '' },
  orderParams: {
    date: { key: 'Сегодня', value: '30.11.2026' },
    time: '12:30',
    shop_id: shopId,
    obtaining_method: 1,
    payment_method: payment,
    isTest: false,
  },
  userId: 'vm-app-7f3a2c',
  version: '1.1',
});

describe('headers', () => {
  it('answers the bare start-up probe of the API root', async () => {
    // The explicit empty object matters: leaving headers out would add AppInfo, and the probe
    // would no longer be bare.
    const probe = await call('/api', { headers: {} });
    assert.equal(probe.status, 200);
    assert.equal(probe.type, 'application/json; charset=utf-8');
  });

  const signedRequests = [
    ['GET', '/api/customer/'],
    ['GET', '/api/card/'],
    ['POST', '/api/auth/check/'],
    ['POST', '/api/order/'],
    ['GET', '/api/order?filter=status&id=10492&user_id=501'],
    ['POST', '/api/review/'],
  ];
  // The loop runs while the suite is being defined and registers one test per row, so a failure
  // names the exact method and path.
  for (const [method, path] of signedRequests) {
    it(`refuses ${method} ${path} without a valid token`, async () => {
      assert.equal((await call(path, { method, body: {} })).status, 401);
      assert.equal((await call(path, { method, body: {}, token: 'tok-nobody' })).status, 401);
      // Only 401 is ruled out, because an empty body may well be refused for other reasons.
      // Without this check, a route that answered 401 to everybody would pass.
      assert.notEqual((await call(path, { method, body: {}, token: ANNA.token })).status, 401);
    });
  }

  it('serves the menu, shops and settings without a token', async () => {
    for (const path of ['/api/shops/', '/api/catalogs/?select_shop=7', '/api/settingss/']) {
      assert.equal((await call(path)).status, 200, path);
    }
  });

  it('allows the app headers from local origins only', async () => {
    // Imitates the preflight a browser sends by itself. Node's fetch lets these request headers be
    // set by hand, which a browser would not.
    const preflight = (origin) =>
      fetch(`${api}/api/order/`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'appinfo,authenticator,authorization,content-type',
        },
      });
    const local = await preflight('http://localhost:4200');
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    assert.match(local.headers.get('access-control-allow-headers'), /Authenticator/);
    const foreign = await preflight('https://example.com');
    // The get method gives null for a header that is absent, so this asserts that no origin at all
    // is allowed, not merely a different one.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('dates its answers by its own clock, readable from the app origin, and sets the clock apart on demand', async () => {
    const answer = () => fetch(`${api}/api/shops/`, { headers: { Origin: 'http://localhost:4200', AppInfo: appInfo } });
    const plain = await answer();
    // Date is not among the headers a page may read from a cross-origin answer by default, so the
    // app's script can see it only when it is exposed.
    assert.equal(plain.headers.get('access-control-expose-headers'), 'Date');
    // HTTP dates carry whole seconds, so nearly one second can be lost to rounding. The two-second
    // margin leaves the rest for the request itself.
    assert.ok(Math.abs(Date.parse(plain.headers.get('date')) - Date.now()) < 2000);
    // Three days back, -259,200,000 ms: far outside the two-second margin, so an ignored shift
    // cannot pass.
    await control('/__state', { clockShiftMs: -3 * 24 * 3600_000 });
    const shifted = await answer();
    assert.ok(Math.abs(Date.parse(shifted.headers.get('date')) - (Date.now() - 3 * 24 * 3600_000)) < 2000);
    // The hook would reset anyway before the next test. It is done here to prove that a reset also
    // puts the clock right.
    await control('/__reset');
    assert.ok(Math.abs(Date.parse((await answer()).headers.get('date')) - Date.now()) < 2000);
  });
});

describe('fixtures', () => {
  it('gives the two open shops different menus', async () => {
    // Searches all sections of one menu. A missing product gives undefined, so reading its price
    // throws and fails the test.
    const product = (menu, id) => menu.flatMap((s) => s.products).find((p) => p.id === id);
    const lenina = (await call('/api/catalogs/?select_shop=7&version=1.1')).json;
    const sadovaya = (await call('/api/catalogs/?select_shop=12&version=1.1')).json;
    assert.equal(product(lenina, 1001).price, 549);
    assert.equal(product(sadovaya, 1001).price, 579);
    // Sold only on Lenina: the other shop lists it as unavailable there.
    assert.equal(product(lenina, 1030).shop_id, 7);
    // The product stays in this shop's menu with price 0 and shop 0 instead of being left out. The
    // refusal of product 1030 at shop 12 further down rests on the same fixture.
    assert.deepEqual([product(sadovaya, 1030).price, product(sadovaya, 1030).shop_id], [0, 0]);
  });

  it('serves a picture for every product picture the menu names', async () => {
    const menu = (await call('/api/catalogs/?select_shop=7')).json;
    // Collects both picture fields of each product; empty names are filtered out in the loop, as
    // they would ask for the folder itself.
    const files = menu.flatMap((s) => s.products).flatMap((p) => [p.imgthumb, p.imgsingle]);
    for (const folder of ['uploads', 'storage']) {
      for (const file of files.filter(Boolean)) {
        const response = await fetch(`${api}/${folder}/${file}`);
        assert.equal(response.headers.get('content-type'), 'image/svg+xml', file);
        // Reads the body to its end so that the connection is free for the next of these many
        // requests.
        await response.arrayBuffer();
      }
    }
    // Shows that a picture is not simply made up for any name, which would make the loop above
    // meaningless.
    assert.equal((await fetch(`${api}/uploads/no-such-file.jpg`)).status, 404);
  });
});

describe('faults', () => {
  // Each row pairs a fault with a check on the result of call. An empty body also has undefined
  // json, so the malformed row asks for some text too.
  const kinds = [
    ['500', (r) => r.status === 500],
    ['401', (r) => r.status === 401],
    ['html', (r) => r.status === 502 && r.type.startsWith('text/html')],
    ['empty', (r) => r.status === 200 && r.text === ''],
    ['malformed', (r) => r.status === 200 && r.text.length > 0 && r.json === undefined],
  ];
  for (const [kind, looksRight] of kinds) {
    it(`"${kind}" hits the next request only`, async () => {
      // No count is given, so the fault is used up by a single request, and the second call must
      // get the real list of shops.
      await control('/__fault', { path: '/api/shops/', kind });
      assert.ok(looksRight(await call('/api/shops/')), kind);
      const next = await call('/api/shops/');
      assert.equal(next.status, 200);
      assert.ok(Array.isArray(next.json));
    });
  }

  it('"abort" drops the connection', async () => {
    await control('/__fault', { path: '/api/shops/', kind: 'abort' });
    await assert.rejects(fetch(`${api}/api/shops/`));
  });

  it('"delay" answers normally after the given time, and the log shows it', async () => {
    await control('/__fault', { path: '/api/shops/', kind: 'delay', ms: 300 });
    const answer = await call('/api/shops/');
    assert.equal(answer.status, 200);
    const [entry] = await log();
    // Both times come from the same log entry, so the travel time of the request does not blur the
    // 300 ms.
    assert.ok(entry.doneAt - entry.at >= 300, `took ${entry.doneAt - entry.at} ms`);
  });

  it('a held request keeps the canned answer that was next when it arrived', async () => {
    await control('/__answer', { path: '/api/shops/', body: { n: 1 }, count: 1 });
    await control('/__answer', { path: '/api/shops/', body: { n: 2 }, count: 1 });
    await control('/__fault', { path: '/api/shops/', kind: 'delay', ms: 300 });
    // Deliberately not awaited. This request takes the delay and the answer n: 1 on arrival; the
    // quick one comes about 100 ms later and takes n: 2, although it is answered first.
    const held = call('/api/shops/');
    // arrives while the first one is held, and must not take its answer
    await new Promise((resolve) => setTimeout(resolve, 100));
    const quick = await call('/api/shops/');
    assert.deepEqual(quick.json, { n: 2 });
    assert.deepEqual((await held).json, { n: 1 });
  });

  it('a request still held at a reset is dropped, not answered from the new state', async () => {
    await control('/__fault', { path: '/api/order/', kind: 'delay', ms: 300 });
    const held = call('/api/order/', { method: 'POST', token: ANNA.token, body: { basket: [] } });
    // Long enough for the order to arrive and be held, yet well below its 300 ms delay. A reset
    // that came before the order would clear the fault, and the order would be answered normally.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await control('/__reset');
    await assert.rejects(held);
    // The dropped order must not write its entry into the log that the reset has just emptied.
    assert.deepEqual(await log(), []);
  });

  it('count 0 lasts until reset; exact matches only that path', async () => {
    // Zero means without limit, not never, hence the three failures in a row. The path is also the
    // beginning of /api/shops/, which has to keep working because of exact.
    await control('/__fault', { path: '/api', kind: '500', count: 0, exact: true });
    for (let i = 0; i < 3; i++) {
      assert.equal((await call('/api', { headers: {} })).status, 500);
    }
    assert.equal((await call('/api/shops/')).status, 200);
    await control('/__reset');
    assert.equal((await call('/api', { headers: {} })).status, 200);
  });
});

describe('control', () => {
  it('/__answer hands out the given answer as many times as asked', async () => {
    await control('/__answer', { path: '/api/promotionss/', body: { odd: true }, count: 2 });
    // Given without a count, and with a string instead of an object: it goes out as it stands, as
    // plain text and without JSON quotes.
    await control('/__answer', { path: '/api/page/', status: 200, body: '<b>text</b>' });
    assert.deepEqual((await call('/api/promotionss/')).json, { odd: true });
    assert.deepEqual((await call('/api/promotionss/?select_shop=7')).json, { odd: true });
    // The two canned answers are spent, one of them on a request with a query, so the third call
    // gets the real list again.
    assert.ok(Array.isArray((await call('/api/promotionss/')).json));
    const page = await call('/api/page/?name=about');
    assert.equal(page.text, '<b>text</b>');
    assert.ok(page.type.startsWith('text/plain'));
  });

  it('/__log lists the requests since reset with their timing', async () => {
    await call('/api/shops/?req=1&isTest=true');
    await call('/api/order/', { method: 'POST', token: ANNA.token, body: { basket: [] } });
    const [shops, order] = await log();
    assert.equal(shops.method, 'GET');
    assert.equal(shops.path, '/api/shops/');
    // Query values are logged as strings, never turned into numbers or booleans.
    assert.deepEqual(shops.query, { req: '1', isTest: 'true' });
    assert.equal(shops.headers.appinfo, appInfo);
    assert.equal(shops.body, null);
    assert.deepEqual(order.body, { basket: [] });
    // The first call was awaited before the second began, so the order is certain. Equal times are
    // allowed because both may fall in the same millisecond.
    assert.ok(shops.at <= shops.doneAt && shops.doneAt <= order.at);
    await control('/__reset');
    assert.deepEqual(await log(), []);
  });

  it('/__state merges settings over the fixture, field by field', async () => {
    await control('/__state', { settings: { noticeInApp: { home: [] }, isTest: 1 } });
    const settings = (await call('/api/settingss/')).json;
    assert.deepEqual(settings.noticeInApp, { home: [] });
    assert.equal(settings.isTest, 1);
    // This field was not in the request above, so finding it proves that the fixture was merged
    // with the new settings and not replaced by them.
    assert.equal(settings.app.market.versionCode, 105001);
  });

  it('/__state makes the menu as big as asked, with pictures for every copy, until reset', async () => {
    await control('/__state', { menu: { categories: 3, perCategory: 40, longDescriptions: true } });
    const menu = (await call('/api/catalogs/?select_shop=7')).json;
    assert.deepEqual(
      menu.map((section) => [section.category.en_title, section.products.length]),
      [
        ['section-1', 40],
        ['section-2', 40],
        ['section-3', 40],
      ],
    );
    const products = menu.flatMap((section) => section.products);
    // 3 sections of 40 make 120. Ids and en_title values must be unique across the whole menu, not
    // just within a section.
    assert.equal(new Set(products.map((p) => p.id)).size, 120);
    assert.equal(new Set(products.map((p) => p.en_title)).size, 120);
    assert.ok(products.every((p) => p.shop_id === 7 && p.price > 0 && p.status === 1));
    assert.ok(products.every((p) => p.description_short.length > 1000 && p.description_short.includes('<p>')));
    // The last copy is the one furthest from the fixture's own products, so its picture shows that
    // copies are served too.
    const last = products.at(-1);
    assert.equal((await fetch(`${api}/uploads/${last.imgthumb}`)).status, 200);

    await control('/__reset');
    assert.equal((await call('/api/catalogs/?select_shop=7')).json[0].category.en_title, 'rolls');
  });

  it('/__state refuses a menu size out of bounds', async () => {
    // One size too small, one with perCategory left out and one far too large.
    for (const menu of [{ categories: 0, perCategory: 5 }, { categories: 2 }, { categories: 2, perCategory: 1e6 }]) {
      // Uses fetch directly, since control would fail on the expected 400.
      const response = await fetch(`${api}/__state`, { method: 'POST', body: JSON.stringify({ menu }) });
      assert.equal(response.status, 400, JSON.stringify(menu));
    }
  });
});

describe('sign-in', () => {
  const post = (path, body, token) => call(path, { method: 'POST', body, token });

  it('signs a new phone in with the SMS code and makes a customer without a name', async () => {
    const phone = '9990001122';
    const asked = await post('/api/auth/login/', { user: phone, isTest: 0 });
    assert.equal(asked.json.result, true);
    // The resend time is in Unix seconds while Date.now counts milliseconds, hence the division.
    assert.ok(asked.json.data.resend > Date.now() / 1000);

    const wrong = await post('/api/auth/confirm/', { user: phone, code: 54321, isTest: false });
    assert.equal(wrong.json.result, false);
    assert.equal(wrong.json.data, undefined);

    // The wrong code before this does not use up the sign-in: the right one still works without
    // asking for another SMS.
    const confirmed = await post('/api/auth/confirm/', { user: phone, code: 12345, isTest: false });
    const { token, user, customer } = confirmed.json.data;
    assert.equal(user, phone);
    assert.equal(customer.name, '');

    const record = await call('/api/customer/?req=1', { token });
    // The phone goes in as a string and comes back from the customer record as a number.
    assert.equal(record.json.data.customer.phone, Number(phone));
    await call('/api/auth/logout/', { method: 'DELETE', token });
    assert.equal((await call('/api/customer/', { token })).status, 401);
  });

  it('takes the code that /__state sets', async () => {
    // The code is set as a string and sent below as a number, and the two must still match. Once
    // it is set, the default 12345 no longer works.
    await control('/__state', { smsCode: '77777' });
    await post('/api/auth/login/', { user: ANNA.phone });
    const old = await post('/api/auth/confirm/', { user: ANNA.phone, code: 12345 });
    assert.equal(old.json.result, false);
    const confirmed = await post('/api/auth/confirm/', { user: ANNA.phone, code: 77777 });
    assert.equal(confirmed.json.data.customer.name, 'Анна Смирнова');
  });

  it('changes the phone only after a confirmed code, and ends the session', async () => {
    const change = { customerData: { phone: '9995554433' } };
    // Without a confirmed code the change is refused through result: false, and the session lives
    // on, as the next requests with the same token need.
    const early = await call('/api/customer/', { method: 'PUT', token: ANNA.token, body: change });
    assert.equal(early.json.result, false);
    // The order matters: getCode asks for a code for the current phone, sendCode confirms it, and
    // only then does the same PUT succeed.
    await call(`/api/auth/getCode/?user=${ANNA.phone}&isTest=true`, { token: ANNA.token });
    await post('/api/auth/sendCode/', { user: ANNA.phone, code: 12345 }, ANNA.token);
    const saved = await call('/api/customer/', { method: 'PUT', token: ANNA.token, body: change });
    assert.equal(saved.json.result, true);
    assert.equal((await call('/api/customer/', { token: ANNA.token })).status, 401);
  });
});

describe('orders and payment', () => {
  const order = (body) => call('/api/order/', { method: 'POST', token: ANNA.token, body });
  const status = async (id) =>
    (await call(`/api/order?filter=status&id=${id}&user_id=501`, { token: ANNA.token })).json.status;
  // Posts to the payment server in the format of a browser form and returns the bare response,
  // because the tests look at its headers and HTML.
  const postForm = (path, fields) =>
    fetch(`${pay}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });

  it('accepts a pay-on-receipt order at the menu prices of its shop', async () => {
    // Shop 12 sells product 1001 at 579, so two cost 1158. At the price of shop 7, 549, they would
    // cost 1098, which is how a mix-up of shops would show.
    const answer = (await order(cart(12, [[1001, 2]], 3))).json;
    assert.equal(answer.success, true);
    assert.equal(answer.callback.checkout.userId, 501);
    assert.equal(answer.callback.onlinePayment, undefined);
    const history = await call('/api/customer/?history=true', { token: ANNA.token });
    // The order just placed is expected first in the history.
    const placed = history.json.data.orders[0];
    assert.equal(placed.id, answer.callback.checkout.id);
    const contents = await call(`/api/customer/?cart=true&order_id=${placed.id}`, {
      token: ANNA.token,
    });
    assert.equal(contents.json.data.calculated.total_price, 2 * 579);
  });

  // The first row has a line with amount 0, which has to count as an empty basket. The others name
  // a shop that is closed and a product listed as unavailable at shop 12.
  const refusals = [
    ['an empty basket', cart(7, [[1001, 0]], 3)],
    ['a closed shop', cart(15, [[1001, 1]], 3)],
    ['a product the shop does not sell', cart(12, [[1030, 2]], 3)],
  ];
  for (const [what, body] of refusals) {
    it(`refuses ${what}`, async () => {
      const answer = (await order(body)).json;
      assert.equal(answer.success, false);
      assert.ok(answer.message);
    });
  }

  it('pays an online order through the provider stand-in: status 100', async () => {
    const answer = (
      await order(
        cart(
          7,
          [
            [1005, 1],
            [1023, 2],
          ],
          2,
        ),
      )
    ).json;
    const { id } = answer.callback.checkout;
    const fields = answer.callback.onlinePayment.iframe;
    assert.equal(fields.InvId, id);
    // The sum is a string with two decimals, so it is compared as text.
    assert.equal(fields.OutSum, '809.00');
    const waiting = await status(id);
    // The exact waiting status is left open; it only has to differ from 0 and from the paid status
    // 100.
    assert.ok(waiting !== 0 && waiting !== 100);

    const form = await postForm('/Merchant/Index.aspx', fields);
    assert.equal(form.status, 200);
    // With this header set, a browser could refuse to show the page inside the app's iframe.
    assert.equal(form.headers.get('x-frame-options'), null);
    assert.match(await form.text(), /Оплатить[\s\S]*Отказаться/);

    // A refusal leaves the order waiting, so the same order can still be paid by the next request.
    await postForm('/Merchant/Pay', { InvId: id, action: 'refuse' });
    assert.equal(await status(id), waiting);
    await postForm('/Merchant/Pay', { InvId: id, action: 'pay' });
    assert.equal(await status(id), 100);

    const payLog = await fetch(`${pay}/__log`).then((r) => r.json());
    // The payment server keeps a log of its own. The comparison is exact, so any extra request to
    // it during this test would fail here.
    assert.deepEqual(
      payLog.map((entry) => entry.path),
      ['/Merchant/Index.aspx', '/Merchant/Pay', '/Merchant/Pay'],
    );
  });

  it('shows no pay buttons for fields that do not match their signature', async () => {
    const answer = (await order(cart(7, [[1001, 1]], 2))).json;
    // OutSum comes after the spread and so overrides the real 549.00, while the signature made for
    // that sum stays in place.
    const fields = { ...answer.callback.onlinePayment.iframe, OutSum: '1.00' };
    const form = await postForm('/Merchant/Index.aspx', fields);
    assert.equal(form.status, 400);
    assert.doesNotMatch(await form.text(), /Оплатить/);
  });
});
