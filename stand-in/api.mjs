// The stand-in of the chain's web API: every endpoint the app calls, under /api/, with the
// real server's header rules; the pictures under /uploads/ and /storage/; and the control
// endpoints (/__reset, /__fault, /__log, /__state, /__answer) that tests and tools drive.
import { createServer } from 'node:http';
import { randomUUID, randomInt } from 'node:crypto';
import { URLSearchParams } from 'node:url';
import { clone, enlargeMenu, loadFixtures, menuOf, promotionsOf } from './fixtures.mjs';
import { pictureIndex, pictureSvg } from './pictures.mjs';
import { merchant, paymentFields, signature } from './pay.mjs';
import { sendEncoded } from './compression.mjs';

const DEFAULT_SMS_CODE = '12345';
const DEFAULT_RESEND_SECONDS = 30;
/**
 * Thirty days in seconds (2,592,000), the unit of `nowSeconds`, to which it is added.
 */
const TOKEN_LIFETIME = 30 * 24 * 3600;
const FIRST_ORDER_ID = 10501;
/**
 * `faultAnswer` builds the replies for '500', '401', 'html' and 'empty'; 'abort', 'delay' and
 * 'malformed' are acted out in `serveApi`. A new kind has to be added here and in one of those two
 * places, or it is accepted and then changes nothing.
 */
const FAULT_KINDS = ['500', '401', 'abort', 'delay', 'malformed', 'html', 'empty'];
/**
 * The keys that POST /__state accepts. A body with any other key is turned down whole, so a
 * misspelt key fails at once instead of being ignored.
 */
const STATE_KEYS = ['settings', 'orderStatus', 'smsCode', 'resendSeconds', 'clockShiftMs', 'menu'];

/**
 * Named in the preflight answer: a browser refuses to send a cross-origin request with a custom
 * header that is missing here. `Authenticator` is one of the two headers `sessionOf` reads the
 * token from.
 */
const ALLOWED_HEADERS = 'AppInfo, Authenticator, Authorization, Content-Type';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const localOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

const BAD_GATEWAY_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

// The stand-in's own clock: a test may set it apart from the machine's (`clockShiftMs` of /__state),
// so that the server and the page agree on a day and hour of the test's choosing.
let clockShiftMs = 0;
/**
 * Order dates, token times and the Date header follow this shifted clock. The request log does
 * not: `since` reads the machine's clock, so moving the day leaves the logged intervals true.
 */
const nowMs = () => Date.now() + clockShiftMs;
const nowSeconds = () => Math.floor(nowMs() / 1000);
/**
 * Null and undefined become an empty string. '912 345' gives '912345'; a country code is kept, so
 * '+7 912…' comes out with a leading 7 and 11 digits, which `isPhone` turns down.
 */
const digits = (value) => String(value ?? '').replace(/\D/g, '');
const isPhone = (value) => /^9\d{9}$/.test(value);
const isName = (value) => typeof value === 'string' && /^[А-Яа-я\s]{2,25}$/.test(value);
const isEmail = (value) => typeof value === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);

// Answers are built as {status, type, text} first, so that a fault can still cut or replace them.
const json = (value, status = 200) => ({
  status,
  type: 'application/json; charset=utf-8',
  text: JSON.stringify(value),
});
/**
 * A refusal travels with status 200 and `result: false`, so the caller has to read the body to
 * notice it; the HTTP status alone looks like success.
 */
const refused = (message) => json({ result: false, message });
const unauthorized = () => json({ result: false, success: false, message: 'Invalid API Key.' }, 401);

/**
 * Null means that the fault has no reply of its own, and `serveApi` goes on to a canned or real
 * answer.
 */
function faultAnswer(kind) {
  switch (kind) {
    case '500':
      return json({ result: false, message: 'Internal Server Error' }, 500);
    case '401':
      return unauthorized();
    case 'html':
      return { status: 502, type: 'text/html', text: BAD_GATEWAY_PAGE };
    case 'empty':
      return { status: 200, type: 'application/json; charset=utf-8', text: '' };
    default:
      return null;
  }
}

/**
 * The chunks are joined before anyone decodes them, because a multi-byte character may be split
 * between two chunks. A stream error rejects the promise and ends up in the server's catch.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// Enough of multipart/form-data for the review form: text parts as text, files by name and size.
function parseMultipart(buffer, contentType) {
  // The boundary may stand in quotes or bare, which is why there are two groups. Without one the
  // parts can't be told apart, and null lets `parseBody` fall back to the raw text.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) {
    return null;
  }
  const parts = {};
  // latin1 turns each byte into exactly one character, so the body can be cut up as a string
  // without harming file bytes; text parts are turned back into bytes and read as UTF-8 below.
  const text = buffer.toString('latin1');
  // The first piece is what precedes the first boundary and the last is the closing '--'. A form
  // with two fields splits into four pieces, and the middle two are kept.
  for (const chunk of text.split(`--${boundary[1] ?? boundary[2]}`).slice(1, -1)) {
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(0, split);
    // Skips the four characters of the blank line after the part's headers, and drops the line
    // break that belongs to the next boundary, so `size` counts the file's own bytes.
    const content = chunk.slice(split + 4, chunk.length - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (!name) {
      continue;
    }
    // A part without a filename is text; one with a filename is reduced to its name, type and
    // size, and its content is not kept. When a field name repeats, the last part wins.
    parts[name] =
      filename === undefined
        ? Buffer.from(content, 'latin1').toString('utf8')
        : {
            filename,
            type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '',
            size: Buffer.byteLength(content, 'latin1'),
          };
  }
  return parts;
}

function parseBody(buffer, contentType = '') {
  // An empty body is null rather than an empty object, so handlers read it with `body?.`.
  if (buffer.length === 0) {
    return null;
  }
  const text = buffer.toString('utf8');
  // JSON is recognised by its content type, or by a leading { or [ when the type does not speak of
  // a form. This lets a request sent without a proper type still reach its handler as an object.
  if (/application\/json/i.test(contentType) || (!/form/i.test(contentType) && /^\s*[[{]/.test(text))) {
    try {
      return JSON.parse(text);
    } catch {
      // Broken JSON is passed on as text, so the log shows what was really sent and the handler
      // decides how to refuse it.
      return text;
    }
  }
  if (/application\/x-www-form-urlencoded/i.test(contentType)) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (/multipart\/form-data/i.test(contentType)) {
    return parseMultipart(buffer, contentType) ?? text;
  }
  return text;
}

function queryOf(searchParams) {
  const query = {};
  for (const [key, value] of searchParams) {
    // A repeated key collects its values in order: a=1&a=2&a=3 gives ['1', '2', '3'], while a
    // single a=1 stays the string '1'.
    query[key] = key in query ? [].concat(query[key], value) : value;
  }
  return query;
}

/**
 * Everything a reset has to restore is created here, from newly loaded fixtures; only the clock
 * shift and the picture index live outside it. Tokens lead to a phone and the phone to a customer,
 * so finding who is signed in takes two lookups.
 */
function freshState() {
  const fixtures = loadFixtures();
  const state = {
    fixtures,
    resetAt: Date.now(),
    log: [],
    faults: [],
    answers: [],
    settings: fixtures.settings,
    smsCode: DEFAULT_SMS_CODE,
    resendSeconds: DEFAULT_RESEND_SECONDS,
    customers: new Map(),
    tokens: new Map(),
    codes: new Map(),
    verified: new Set(),
    orders: new Map(),
    nextCustomerId: 601,
    nextOrderId: FIRST_ORDER_ID,
    reviews: [],
  };
  // The token is taken out of the record and becomes a key of `tokens`, so it is not stored with
  // the customer. Phones are made strings because a Map does not treat 9 and '9' as the same key.
  for (const { token, ...customer } of fixtures.customers) {
    state.customers.set(String(customer.phone), customer);
    state.tokens.set(token, {
      phone: String(customer.phone),
      created: customer.created_at,
      expires: nowSeconds() + TOKEN_LIFETIME,
    });
    // The order map holds the same objects as the customer's history, not copies: a status set
    // through /__state shows up in the history and in the order query alike.
    for (const order of customer.history) {
      state.orders.set(order.id, { entry: order, userId: customer.id });
    }
  }
  return state;
}

/**
 * The stand-in API. `payOrigin()` gives the payment provider stand-in's origin; `onReset` runs
 * after each POST /__reset.
 */
export function createApi({ payOrigin = () => '', onReset = () => {}, print = console.log, quiet = false } = {}) {
  // A reset replaces this object whole. The handlers therefore read `state` anew on each call; a
  // reference kept across an await may belong to the state before the reset.
  let state = freshState();
  let pictures = pictureIndex(state.fixtures);
  const say = (line) => !quiet && print(line);
  // Milliseconds since the last reset, or since the start if there was none.
  const since = () => Date.now() - state.resetAt;

  // ---- sign-in and the customer record --------------------------------------------------

  function sessionOf(headers) {
    // A bearer token in `Authenticator` goes before `Authorization`, where the word Bearer is
    // optional.
    const bearer = /^Bearer\s+(\S+)$/i.exec(headers.authenticator ?? '')?.[1];
    const token = bearer || String(headers.authorization ?? '').replace(/^Bearer\s+/i, '');
    const session = token ? state.tokens.get(token) : undefined;
    // The token alone is not enough: once the customer is deleted, a token that is still known
    // finds no record, the session is null, and routes that need a sign-in answer 401.
    const customer = session && state.customers.get(session.phone);
    return customer ? { token, customer, ...session } : null;
  }

  // Earlier tokens of the same phone stay in place, so a customer can be signed in on several
  // devices at once. Both times are Unix seconds.
  function issueToken(phone) {
    const token = `tok-${randomUUID()}`;
    const session = { phone, created: nowSeconds(), expires: nowSeconds() + TOKEN_LIFETIME };
    state.tokens.set(token, session);
    return { token, ...session };
  }

  // Works on a clone because `delete` would otherwise strip the cards and the history from the
  // stored customer. Those two have answers of their own.
  function publicCustomer(customer, token) {
    const record = clone(customer);
    delete record.cards;
    delete record.history;
    return { ...record, token: token ?? '' };
  }

  // `liveBalance` is kept out of card lists and comes out through `balance`, so a fixture can make
  // the listed figure differ from the one asked for on the spot.
  function publicCard(card) {
    const record = clone(card);
    delete record.liveBalance;
    return record;
  }

  // Remembers the code for this phone, replacing an earlier one, and prints it in place of sending
  // a message. The result is a moment, not a duration: at second 1000 with a 30-second wait it
  // returns 1030.
  function sendSmsCode(phone) {
    state.codes.set(phone, state.smsCode);
    say(`SMS code for ${phone}: ${state.smsCode}`);
    return nowSeconds() + state.resendSeconds;
  }

  // The order's fields are spread last, so a name or phone given with the order wins over the
  // customer's present one, which only fills gaps. The basket in `calculated` is left out; the
  // `cart=true` query of `getCustomer` serves it.
  function historyRecord(order, customer) {
    const entry = clone(order);
    delete entry.calculated;
    return {
      name: customer.name,
      fio: customer.name,
      phone: customer.phone,
      email: customer.email ?? '',
      ...entry,
    };
  }

  // Answers both the first request for a code and the resend route. An unknown phone gets a code
  // too, since `confirm` creates the customer; `isMember` tells the app which case it has.
  function login({ body }) {
    const phone = digits(body?.user);
    if (!isPhone(phone)) {
      return refused('Укажите номер телефона: 10 цифр, первая — 9');
    }
    const resend = sendSmsCode(phone);
    return json({
      result: true,
      message: `Код отправлен на номер +7 ${phone}`,
      data: { resend, isMember: state.customers.has(phone) },
    });
  }

  function confirm({ body }) {
    const phone = digits(body?.user);
    const expected = state.codes.get(phone);
    // No code on record means that none was requested for this phone or that it has been used
    // already.
    if (!expected) {
      return refused('Сначала запросите код из СМС');
    }
    // Compared as strings, so a code sent as the number 12345 matches '12345'. A wrong try leaves
    // the stored code in place, and the user may try again without a new message.
    if (String(body?.code ?? '') !== expected) {
      return refused('Неверный код из СМС');
    }
    // A code works once: a second confirmation with it is asked to request a new one.
    state.codes.delete(phone);
    let customer = state.customers.get(phone);
    if (!customer) {
      // A phone the server has not seen before: a new customer who has not given a name yet.
      customer = {
        id: state.nextCustomerId++,
        phone: Number(phone),
        name: '',
        username: '',
        email: null,
        bonus_card_id: null,
        bonus_amount: 0,
        bday: null,
        activation: 10,
        email_verification: 0,
        role: 1,
        firstOrderApp: 1,
        created_at: nowSeconds(),
        cards: [],
        history: [],
      };
      // Keyed by the string of digits although the record holds a number, so lookups by
      // `customer.phone` have to go through String().
      state.customers.set(phone, customer);
    }
    const session = issueToken(phone);
    return json({
      result: true,
      message: 'Вы вошли в приложение',
      data: {
        token: session.token,
        token_created: session.created,
        token_expires: session.expires,
        user: phone,
        isMember: true,
        customer: publicCustomer(customer, session.token),
      },
    });
  }

  // Lets the app restore a signed-in customer in one request: the profile, the dates of the token
  // and the cards. Here the token dates sit inside `customer`, whereas `confirm` puts them beside
  // it.
  function check({ session }) {
    return json({
      result: true,
      message: '',
      data: {
        isMember: true,
        customer: {
          ...publicCustomer(session.customer, session.token),
          token_created: session.created,
          token_expires: session.expires,
        },
        pds: { accountInfo: session.customer.cards.map(publicCard) },
      },
    });
  }

  function logout({ headers }) {
    const bearer = /^Bearer\s+(\S+)$/i.exec(headers.authenticator ?? '')?.[1];
    const token = bearer || headers.authorization;
    if (!token || !state.tokens.delete(token)) {
      return unauthorized();
    }
    state.verified.delete(token);
    return json({ success: true, result: true, message: 'Вы вышли из учётной записи' });
  }

  function getCode({ session, query }) {
    const phone = digits(query.user);
    // A code is sent only to the account's own present number; any other is refused before
    // anything is stored or printed.
    if (phone !== String(session.customer.phone)) {
      return json({ result: false, error: true, message: 'Номер не совпадает с номером учётной записи' });
    }
    const resend = sendSmsCode(phone);
    return json({
      result: true,
      error: false,
      message: `Код отправлен на номер +7 ${phone}`,
      data: { resend },
    });
  }

  function sendCode({ session, body }) {
    if (String(body?.code ?? '') !== state.smsCode) {
      return refused('Неверный код из СМС');
    }
    // The mark belongs to this token, not to the customer, so another device of theirs is not
    // covered. `putCustomer` requires it before it accepts a new phone.
    state.verified.add(session.token);
    return json({
      result: true,
      message: 'Код подтверждён',
      data: { verification_token: `ver-${randomUUID()}` },
    });
  }

  function getCustomer({ session, query }) {
    const { customer } = session;
    // The query picks one of three answers: `history=true` lists the orders, `cart=true` with
    // `order_id` gives the basket of one, and anything else gives the profile. History is tested
    // first, so it wins when both are set.
    if (query.history === 'true') {
      return json({
        result: true,
        data: { orders: customer.history.map((order) => historyRecord(order, customer)) },
      });
    }
    if (query.cart === 'true') {
      const order = customer.history.find((o) => String(o.id) === String(query.order_id));
      return order ? json({ result: true, data: { calculated: clone(order.calculated) } }) : refused('Заказ не найден');
    }
    return json({
      result: true,
      message: '',
      data: { isMember: true, customer: publicCustomer(customer, session.token) },
    });
  }

  function putCustomer({ session, body }) {
    const changes = body?.customerData;
    if (!changes || typeof changes !== 'object' || Object.keys(changes).length === 0) {
      return refused('Нет данных для сохранения');
    }
    const { customer } = session;
    // Changes are gathered here and applied after the loop, so a refusal leaves the customer as
    // they were: a good name sent with a bad e-mail address saves neither.
    const update = {};
    for (const [field, value] of Object.entries(changes)) {
      switch (field) {
        case 'name':
          if (!isName(value)) {
            return refused('Имя: от 2 до 25 русских букв');
          }
          update.name = value.trim();
          break;
        case 'email':
          if (!isEmail(value)) {
            return refused('Укажите адрес электронной почты полностью');
          }
          update.email = value;
          // Saving the same address keeps its confirmation; a different one has to be confirmed
          // again and starts from 0.
          update.email_verification = value === customer.email ? customer.email_verification : 0;
          break;
        // Stored in Unix seconds. '2000-01-02' becomes noon UTC of that day, 946814400; the month
        // is lowered by one because Date.UTC counts months from 0.
        case 'bday': {
          const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(value));
          if (!date) {
            return refused('Дата рождения: ГГГГ-ММ-ДД');
          }
          // Noon UTC falls on the same calendar day in every Russian time zone.
          update.bday = Date.UTC(+date[1], +date[2] - 1, +date[3], 12) / 1000;
          break;
        }
        case 'phone': {
          const phone = digits(value);
          // A form that sends the whole profile back includes the unchanged phone, which must pass
          // without a code from a message. `break` leaves the switch, and the loop goes on to the
          // next field.
          if (phone === String(customer.phone)) {
            break;
          }
          if (!isPhone(phone)) {
            return refused('Укажите номер телефона: 10 цифр, первая — 9');
          }
          // The confirmation is checked before the number is looked up, so a session without one
          // is not told whether the number belongs to another account.
          if (!state.verified.has(session.token)) {
            return refused('Подтвердите номер кодом из СМС');
          }
          if (state.customers.has(phone)) {
            return refused('Этот номер уже привязан к другой учётной записи');
          }
          update.phone = Number(phone);
          break;
        }
        case 'bonus_card_id':
        case 'gender':
          update[field] = value;
          break;
        // Fields not named above are passed over without an error; a request that holds nothing
        // else still answers that the changes are saved.
        default:
          break;
      }
    }
    if (update.phone) {
      // A new phone ends every session of the customer: they sign in again with the new number.
      const oldPhone = String(customer.phone);
      // The phone is the key of `customers`, so the record has to move to a new key. The old
      // number is read before `Object.assign` overwrites it below, or the old entry could no
      // longer be found.
      state.customers.delete(oldPhone);
      state.customers.set(String(update.phone), customer);
      // Removing entries from a Map while looping over it is allowed in JavaScript. The sessions
      // carry the old phone, so if they stayed they would lead to no customer, or to whoever
      // registers that number later.
      for (const [token, s] of state.tokens) {
        if (s.phone === oldPhone) {
          state.tokens.delete(token);
          state.verified.delete(token);
        }
      }
    }
    Object.assign(customer, update);
    return json({
      result: true,
      message: 'Изменения сохранены',
      data: { customer: publicCustomer(customer, session.token) },
    });
  }

  function deleteCustomer({ session, query }) {
    // The phone in the query has to repeat the account's own, so a deletion sent without it or
    // with another number does nothing.
    if (digits(query.phone) !== String(session.customer.phone)) {
      return refused('Номер телефона не совпадает с номером учётной записи');
    }
    // The token stays known until the sign-out that the app sends next.
    state.customers.delete(String(session.customer.phone));
    return json({ result: true, message: 'Учётная запись удалена' });
  }

  function emailVerify({ session, body }) {
    // An address in the request goes before the stored one; a missing or empty one falls back to
    // the account's.
    const email = body?.customerData?.email || session.customer.email;
    if (!email) {
      return refused('Сначала укажите адрес электронной почты');
    }
    say(`E-mail confirmation link for ${email}: (stand-in: nothing is sent)`);
    return json({ result: true, message: `Письмо для подтверждения отправлено на ${email}` });
  }

  // ---- loyalty cards ----------------------------------------------------------------------

  function cardOf(session, number) {
    // Searches the signed-in customer's cards alone, so the number of somebody else's card gives
    // the same 'not found' as one that does not exist.
    return session.customer.cards.find((card) => card.card === String(number ?? ''));
  }

  function cards({ session }) {
    return json({
      result: true,
      message: '',
      data: { isMember: true, pds: { accountInfo: session.customer.cards.map(publicCard) } },
    });
  }

  function balance({ session, query }) {
    const card = cardOf(session, query.card);
    // `??` lets a live balance of 0 through; only a card without the field falls back to its
    // listed balance.
    return card
      ? json({ result: true, data: { pds: { balance: card.liveBalance ?? card.balance } } })
      : refused('Карта не найдена');
  }

  function timecode({ session, query }) {
    const card = cardOf(session, query.card);
    if (!card) {
      return refused('Карта не найдена');
    }
    // The new code is written to the card itself, so the next card list shows the same code and
    // time. The answer is keyed by the card number, which the caller needs to find its entry.
    card.timecode = randomUUID();
    card.timecodecreated = nowSeconds();
    return json({
      result: true,
      data: {
        pds: {
          getTimeCode: {
            data: {
              [card.card]: {
                cardId: card.card,
                timecode: card.timecode,
                timecodeCreated: card.timecodecreated,
              },
            },
          },
        },
      },
    });
  }

  function createCard({ session, body }) {
    // Only cards of pool 3 are issued. Unlike other refusals, this one keeps `result: true` and
    // signals through `error`, so a caller that checks `result` alone would take it for success.
    if (Number(body?.pool) !== 3) {
      return json({ result: true, error: true, message: 'Выпуск карт этого типа недоступен' });
    }
    const { customer } = session;
    // Sixteen digits: the prefix 7000 and a random number from 100000000000 to 999999999999, whose
    // lower bound ensures that it has twelve digits without padding.
    const number = `7000${String(randomInt(1e11, 1e12))}`;
    const expires = new Date();
    expires.setFullYear(expires.getFullYear() + 3);
    // Issued into the customer's own list, so the card appears in the next card list and in
    // `check`. Its number comes back only inside the message text.
    customer.cards.push({
      card: number,
      expired: `${expires.getDate()}.${expires.getMonth() + 1}.${expires.getFullYear()}`,
      timecode: randomUUID(),
      timecodecreated: nowSeconds(),
      pds_api: 1,
      pds_api_name: 'PDS API v2',
      poolid: 3,
      poolname: 'Виртуальные карты',
      unpayid: 90,
      schemeid: 0,
      schemename: 'Бонусная программа',
      paylimit: '0',
      balance: 0,
      holder: body?.holder || customer.name,
      email: customer.email ?? '',
      phone1: `7${customer.phone}`,
      extinfo: 'Виртуальная карта',
      islocked: 0,
      locked: 0,
      lockedreason: '',
      cashback: { percent: 5, description: '<p>Кэшбэк <b>5%</b> бонусами с каждого заказа</p>' },
    });
    return json({ result: true, error: false, message: `Виртуальная карта ${number} выпущена` });
  }

  // ---- orders -------------------------------------------------------------------------------

  function pickupStamp(date, time) {
    const [day, month, year] = String(date?.value ?? '')
      .split('.')
      .map(Number);
    const [hours, minutes] = String(time ?? '')
      .split(':')
      .map(Number);
    // A missing or unfinished date leaves `year` undefined, and the stamp is 0. A missing time
    // counts as midnight, since Number('') is 0, while a time that is not a number also gives 0 as
    // the whole stamp.
    if (!year || Number.isNaN(hours)) {
      return 0;
    }
    return Math.floor(new Date(year, month, day, hours, minutes || 0).getTime() / 1000);
  }

  // Checks the basket, payment, way of obtaining, shop and dishes in that order, and answers with
  // the first failure. Nothing is stored and no order number is used up until the last check has
  // passed. An online order then also gets the signed fields for the payment page.
  function postOrder({ session, body }) {
    const { basket, userData = {}, orderParams = {} } = body ?? {};
    // Lines with a zero, negative or unreadable amount are dropped without a word; the order is
    // refused only when none remain.
    const lines = Array.isArray(basket) ? basket.filter((line) => Number(line?.amount) > 0) : [];
    if (lines.length === 0) {
      return json({ success: false, result: false, message: 'Корзина пуста' });
    }
    const payment = Number(orderParams.payment_method);
    // 2 is online payment and 3 is payment on receipt. Number() turns a missing method into NaN,
    // which is refused here too.
    if (payment !== 2 && payment !== 3) {
      return json({ success: false, result: false, message: 'Выберите способ оплаты' });
    }
    // A missing or unreadable method counts as 1. Method 2 is delivery, which needs the
    // `obtaining.delivery` setting; a test can switch that through /__state.
    const obtaining = Number(orderParams.obtaining_method) || 1;
    if (obtaining === 2 && !state.settings.obtaining?.delivery) {
      return json({ success: false, result: false, message: 'Доставка сейчас недоступна' });
    }
    const shopId = Number(orderParams.shop_id);
    const shop = state.fixtures.shops.find((s) => s.id === shopId);
    if (!shop) {
      return json({ success: false, result: false, message: 'Выберите суши-бар' });
    }
    // A shop refuses orders when it is closed, about to open or has no active status; any one of
    // the three is enough.
    if (shop.close || shop.open_soon || !shop.status) {
      return json({
        success: false,
        result: false,
        message: `${shop.title} сейчас не принимает заказы`,
      });
    }
    // Prices are the server's: the shop's menu, not what the device sent.
    const menu = menuOf(state.fixtures, shopId);
    // Flattens the menu's sections into one lookup by id. The ids from the device go through
    // Number(), so '17' finds product 17.
    const products = new Map(menu.flatMap((s) => s.products).map((p) => [p.id, p]));
    const priced = [];
    for (const line of lines) {
      const product = products.get(Number(line.id));
      // One line that can't be sold in this shop refuses the whole order, so the customer never
      // gets a partly filled one.
      if (!product || product.shop_id === 0 || product.status !== 1) {
        return json({
          success: false,
          result: false,
          message: `«${line.title ?? line.id}» нет в меню этого суши-бара`,
        });
      }
      const promo = Array.isArray(line.modifiers) ? line.modifiers.find((m) => m?.type === 3) : null;
      const amount = Number(promo?.amount_new) || Number(line.amount);
      const price = Number(promo?.price_new) || product.price;
      priced.push({ product, amount, price });
    }
    // Rounds to kopecks, because sums of fractions drift: three portions at 0.1 add up to
    // 0.30000000000000004, and this gives 0.3.
    const sum = Math.round(priced.reduce((total, l) => total + l.price * l.amount, 0) * 100) / 100;
    const online = payment === 2;
    const { customer } = session;
    const id = state.nextOrderId++;
    const categoryTitle = new Map(menu.map((s) => [s.category.category_id, s.category.title]));
    // Groups the lines by category title for the receipt in the order history: two dishes of one
    // category make one entry with two items. A Map keeps the categories in the order they first
    // appear in the basket.
    const tree = new Map();
    for (const { product, amount } of priced) {
      const title = categoryTitle.get(product.category_id) ?? '';
      tree.set(title, [...(tree.get(title) ?? []), { title: product.title, amount }]);
    }
    const order = {
      id,
      order_date: nowSeconds(),
      status: online ? 2 : 1,
      isTest: orderParams.isTest ? 1 : 0,
      obtaining_method: obtaining,
      delivery_date: pickupStamp(orderParams.date, orderParams.time),
      shops_id: shopId,
      street: userData.address ?? '',
      payment_method: payment,
      site_version: Number(orderParams.site_version) || 2,
      name: userData.name ?? customer.name,
      fio: userData.name ?? customer.name,
      phone: userData.phone ?? customer.phone,
      email: userData.email ?? customer.email ?? '',
      calculated: {
        total_price: sum,
        cart_tree: [...tree].map(([category_title, nomenclature]) => ({
          category_title,
          nomenclature,
        })),
      },
    };
    // Newest first, the order in which the history is then listed.
    customer.history.unshift(order);
    state.orders.set(id, { entry: order, userId: customer.id });
    say(`Order ${id}: ${sum} ₽, ${online ? 'online payment' : 'pay on receipt'}`);
    const checkout = { id, userId: customer.id };
    if (!online) {
      return json({
        success: true,
        result: true,
        status: order.status,
        message: `Заказ №${id} принят. Ожидайте звонка оператора`,
        callback: { checkout },
      });
    }
    // `IsTest` is 1 unless the settings hold a test mode of exactly 0, so missing payment settings
    // also mean a test payment. The receipt is JSON, URL-encoded before the signature is made, and
    // its line sums are rounded to kopecks like the total.
    const fields = {
      IsTest: state.settings.app?.robokassa?.testMode === 0 ? 0 : 1,
      Receipt: encodeURIComponent(
        JSON.stringify({
          sno: 'usn_income',
          items: priced.map(({ product, amount, price }) => ({
            name: product.title,
            quantity: amount,
            sum: Math.round(price * amount * 100) / 100,
            payment_method: 'full_payment',
            payment_object: 'commodity',
            tax: 'none',
          })),
        }),
      ),
      Encoding: 'utf-8',
      Culture: 'ru',
      SignatureValue: '',
      Description: `Оплата заказа №${id} в «Велмора»`,
      InvId: id,
      OutSum: sum.toFixed(2),
      MerchantLogin: merchant.login,
    };
    // Signed last, when the other fields have their final values; a field changed after this point
    // would no longer agree with the signature.
    fields.SignatureValue = signature(fields);
    // Picks the fields in the order of `paymentFields`, and a field absent from that list is not
    // sent. The result goes out twice: flat beside the page's address, and alone as `iframe`.
    const ordered = Object.fromEntries(paymentFields.map((name) => [name, fields[name]]));
    return json({
      success: true,
      result: true,
      status: order.status,
      message: `Заказ №${id} оплачен. Ожидайте звонка оператора`,
      callback: {
        checkout,
        onlinePayment: { ...ordered, url: `${payOrigin()}/Merchant/Index.aspx`, iframe: ordered },
      },
    });
  }

  function orderQuery({ session, query }) {
    const order = state.orders.get(Number(query.id));
    // The order must exist, belong to the signed-in customer, and be asked for with that
    // customer's `user_id`. The three failures give one answer, so the caller can't tell a foreign
    // order from a missing one.
    if (!order || String(order.userId) !== String(query.user_id) || order.userId !== session.customer.id) {
      return refused('Заказ не найден');
    }
    // The short form for polling: the number and the status, without the rest of the record.
    if (query.filter === 'status') {
      return json({ result: true, id: order.entry.id, status: order.entry.status });
    }
    return json({ result: true, data: historyRecord(order.entry, session.customer) });
  }

  function review({ body }) {
    let reviews = body?.reviews;
    // In a form the review arrives as a string of JSON, in a JSON request as an object; both end
    // up as an object here. Unreadable JSON becomes null and is refused below like an empty
    // message.
    if (typeof reviews === 'string') {
      try {
        reviews = JSON.parse(reviews);
      } catch {
        reviews = null;
      }
    }
    if (!reviews || typeof reviews.comment !== 'string' || reviews.comment.trim() === '') {
      return refused('Напишите сообщение');
    }
    // Keeps the whole body, not just the parsed review, so the other form fields and the
    // descriptions of attached files can be looked at as well.
    state.reviews.push(body);
    return json({
      result: true,
      message: reviews.type === 'error' ? 'Спасибо! Мы разберёмся с ошибкой и ответим на почту' : 'Спасибо за отзыв!',
    });
  }

  // ---- content --------------------------------------------------------------------------------

  function settings({ session }) {
    const answer = clone(state.settings);
    // The role is added to a clone. Written to the state itself, the first caller's role would
    // stay there, and `??=` would then hand it to later callers. Without a sign-in the role is 0;
    // a `customer` set through /__state is left alone.
    answer.customer ??= { role: session?.customer.role ?? 0 };
    return json(answer);
  }

  function page({ query }) {
    const found = state.fixtures.pages.find((p) => p.name === String(query.name ?? ''));
    // An unknown page is answered with status 200 and an empty record whose `id` and `status` are
    // 0, not with a 404.
    return json(
      found ? clone(found) : { id: 0, name: String(query.name ?? ''), title: '', content: '', status: 0, action: '' },
    );
  }

  const probe = () => json({ result: true, name: 'Velmora API (stand-in)', version: '1.1' });

  // How each request is signed: 'token' needs a valid sign-in, 'optional' reads one if it is
  // there, 'none' ignores it.
  const routes = {
    'GET /api': ['none', probe],
    'GET /api/': ['none', probe],
    'GET /api/settingss/': ['optional', settings],
    'GET /api/navigation/': ['none', ({ query }) => json(query.type === 'app' ? clone(state.fixtures.navigation) : [])],
    'GET /api/shops/': ['none', () => json(clone(state.fixtures.shops))],
    'GET /api/catalogs/': ['none', ({ query }) => json(menuOf(state.fixtures, Number(query.select_shop)))],
    'GET /api/promotionss/': [
      'optional',
      ({ query }) => json(promotionsOf(state.fixtures, Number(query.select_shop) || 0)),
    ],
    'GET /api/banners/': ['none', () => json(clone(state.fixtures.banners))],
    'GET /api/actionss/': ['optional', () => json(clone(state.fixtures.actions))],
    'GET /api/page/': ['optional', page],
    'GET /api/pages/': [
      'optional',
      () => json(state.fixtures.pages.map(({ id, name, title }) => ({ id, name, title }))),
    ],
    'POST /api/auth/login/': ['none', login],
    'POST /api/auth/resend/': ['none', login],
    'POST /api/auth/confirm/': ['none', confirm],
    'GET /api/auth/getCode/': ['token', getCode],
    'POST /api/auth/sendCode/': ['token', sendCode],
    'POST /api/auth/check/': ['token', check],
    'DELETE /api/auth/logout/': ['none', logout],
    'GET /api/customer/': ['token', getCustomer],
    'PUT /api/customer/': ['token', putCustomer],
    'DELETE /api/customer/': ['token', deleteCustomer],
    'PUT /api/customer/emailVerify/': ['token', emailVerify],
    'GET /api/card/': ['token', cards],
    'POST /api/card/': ['token', createCard],
    'GET /api/card/balance/': ['token', balance],
    'GET /api/card/timecode/': ['token', timecode],
    'POST /api/order/': ['token', postOrder],
    'GET /api/order': ['token', orderQuery],
    'POST /api/review/': ['token', review],
  };
  // Tells a wrong method (405) from an unknown path (404). Paths are compared to the letter, slash
  // included: GET /api/order finds its handler, while GET /api/order/ is known for POST alone and
  // gets 405.
  const knownPaths = new Set(Object.keys(routes).map((key) => key.split(' ')[1]));

  function route(request) {
    const entry = routes[`${request.method} ${request.path}`];
    if (!entry) {
      return knownPaths.has(request.path)
        ? json({ result: false, message: 'Method Not Allowed' }, 405)
        : json({ result: false, message: 'Not Found' }, 404);
    }
    const [signing, handler] = entry;
    // A route marked 'none' gets a null session even when a valid token was sent; its handler can
    // still read the headers itself, as `logout` does.
    const session = signing === 'none' ? null : sessionOf(request.headers);
    if (signing === 'token' && !session) {
      return unauthorized();
    }
    return handler({ ...request, session });
  }

  // ---- faults and canned answers ------------------------------------------------------------

  function take(list, path) {
    // The first match in the list wins, so entries added earlier go first. Unless `exact` is set,
    // a path matches by its beginning: '/api/card/' also catches '/api/card/balance/'.
    const match = list.find((item) => (item.exact ? path === item.path : path.startsWith(item.path)));
    // A count of 2 serves two requests, and the entry is then removed. A count of 0 is never
    // lowered, so such an entry stays until the reset.
    if (match && match.count > 0) {
      match.count -= 1;
      if (match.count === 0) {
        list.splice(list.indexOf(match), 1);
      }
    }
    return match;
  }

  // Reads and logs the request, takes a fault if one waits for this path, then a canned answer or
  // the route's own, and sends it. A fault is used up by the request that meets it, whatever
  // becomes of the answer.
  async function serveApi(req, res, url) {
    const buffer = await readBody(req);
    const entry = {
      method: req.method,
      path: url.pathname,
      query: queryOf(url.searchParams),
      headers: { ...req.headers },
      body: parseBody(buffer, req.headers['content-type']),
      at: since(),
      doneAt: null,
    };
    const log = state.log;
    // Logged before any answer is made, so requests that are cut off or held back appear as well;
    // `doneAt` stays null while they are open.
    log.push(entry);
    // 'finish' and 'close' may both fire for one response; `??=` keeps the time of the first.
    // 'close' is there for connections that break before the answer is complete.
    const done = () => {
      entry.doneAt ??= since();
    };
    res.on('finish', done);
    res.on('close', done);

    const fault = take(state.faults, entry.path);
    if (fault?.kind === 'abort') {
      // Drops the connection with no answer, which the client sees as a network error. The handler
      // has not run, so the request changes nothing.
      req.socket.destroy();
      return;
    }
    let answer = fault ? faultAnswer(fault.kind) : null;
    // taken on arrival: requests held back by a delay keep the answers meant for them, in order
    const canned = answer ? undefined : take(state.answers, entry.path);
    if (fault?.kind === 'delay') {
      const arrivedIn = state;
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      // a reset in between belongs to another test: the held request must not act on its state
      if (state !== arrivedIn) {
        req.socket.destroy();
        return;
      }
    }
    if (!answer) {
      // Reached with no fault, or with 'delay' or 'malformed'. The other faults already hold an
      // answer, so their requests never reach a handler and have no effect; a canned answer
      // bypasses the handler too.
      answer = canned
        ? canned.answer
        : route({ method: req.method, path: entry.path, query: entry.query, headers: req.headers, body: entry.body });
    }
    // The request has been carried out by now, and only its answer is spoilt: the text is cut in
    // half, so {"a":1} arrives as {"a, and the status becomes 200. An empty text is replaced by an
    // unfinished object.
    if (fault?.kind === 'malformed') {
      answer = {
        status: 200,
        type: 'application/json; charset=utf-8',
        text: answer.text.slice(0, Math.max(1, Math.floor(answer.text.length / 2))) || '{"result":',
      };
    }
    send(res, answer);
  }

  // ---- control endpoints ----------------------------------------------------------------------

  function setState(body) {
    // Unknown keys are looked for before anything is changed, so a misspelt request leaves the
    // state alone.
    const unknown = Object.keys(body).filter((key) => !STATE_KEYS.includes(key));
    if (unknown.length > 0) {
      return json({ ok: false, error: `unknown keys: ${unknown.join(', ')}` }, 400);
    }
    if (body.orderStatus) {
      const order = state.orders.get(Number(body.orderStatus.id));
      if (!order) {
        return json({ ok: false, error: `no order ${body.orderStatus.id}` }, 404);
      }
      order.entry.status = Number(body.orderStatus.status);
      say(`Order ${order.entry.id}: status ${order.entry.status}`);
    }
    if (body.settings) {
      // Merges at the top level only: a given section such as `app` replaces the old one whole, so
      // it has to be sent complete. Building a new object leaves the loaded fixture settings
      // untouched.
      state.settings = { ...state.settings, ...body.settings };
    }
    if (body.smsCode !== undefined) {
      state.smsCode = String(body.smsCode);
    }
    if (body.resendSeconds !== undefined) {
      state.resendSeconds = Number(body.resendSeconds);
    }
    if (body.clockShiftMs !== undefined) {
      clockShiftMs = Number(body.clockShiftMs) || 0;
    }
    if (body.menu !== undefined) {
      const { categories, perCategory, longDescriptions } = body.menu ?? {};
      // Accepts whole numbers from 1 to the limit; a numeric string such as '10' is refused.
      const count = (value, max) => Number.isInteger(value) && value > 0 && value <= max;
      if (!count(categories, 100) || !count(perCategory, 5000)) {
        return json({ ok: false, error: 'menu needs categories (1-100) and perCategory (1-5000)' }, 400);
      }
      enlargeMenu(state.fixtures, { categories, perCategory, longDescriptions: longDescriptions === true });
      // The index is built from the fixtures, so it has to be made again once the menu has grown,
      // or the new dishes' pictures would not be found.
      pictures = pictureIndex(state.fixtures);
    }
    return json({ ok: true });
  }

  function addFault(body) {
    if (typeof body.path !== 'string' || !FAULT_KINDS.includes(String(body.kind))) {
      return json({ ok: false, error: `path and kind (${FAULT_KINDS.join(', ')}) are needed` }, 400);
    }
    // By default a fault strikes once, and a delay lasts 2000 ms. The kind is turned into a
    // string, so a test may send 500 as a number.
    state.faults.push({
      path: body.path,
      kind: String(body.kind),
      count: body.count === undefined ? 1 : Number(body.count),
      ms: body.ms === undefined ? 2000 : Number(body.ms),
      exact: body.exact === true,
    });
    return json({ ok: true });
  }

  function addAnswer(body) {
    if (typeof body.path !== 'string') {
      return json({ ok: false, error: 'path is needed' }, 400);
    }
    // A string is sent exactly as given, as plain text, which lets a test answer with HTML or
    // broken JSON; anything else is serialised. `contentType` overrides the type in both cases.
    const isText = typeof body.body === 'string';
    state.answers.push({
      path: body.path,
      exact: body.exact === true,
      count: body.count === undefined ? 0 : Number(body.count),
      answer: {
        status: body.status === undefined ? 200 : Number(body.status),
        type: body.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
        text: isText ? body.body : body.body === undefined ? '' : JSON.stringify(body.body),
      },
    });
    return json({ ok: true });
  }

  async function serveControl(req, res, url) {
    const text = (await readBody(req)).toString('utf8');
    let body = {};
    // An empty body counts as an empty object, so a reset or a reading of the log needs none.
    if (text.trim()) {
      try {
        body = JSON.parse(text);
      } catch {
        return send(res, json({ ok: false, error: 'the body is not JSON' }, 400));
      }
    }
    // Null and arrays are also of type 'object' in JavaScript and need tests of their own before
    // the handlers read keys from the body.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return send(res, json({ ok: false, error: 'the body must be a JSON object' }, 400));
    }
    switch (`${req.method} ${url.pathname}`) {
      case 'POST /__reset':
        // A new object, not a cleared one: `serveApi` compares identities to notice that a held
        // request comes from before the reset.
        state = freshState();
        // The clock shift lives outside the state, so it has to be put back separately.
        clockShiftMs = 0;
        pictures = pictureIndex(state.fixtures);
        onReset();
        return send(res, json({ ok: true }));
      case 'GET /__log':
        // Control requests are absent from the log, because only `serveApi` writes to it; reading
        // it does not disturb what a test counts.
        return send(res, json(state.log));
      case 'POST /__fault':
        return send(res, addFault(body));
      case 'POST /__answer':
        return send(res, addAnswer(body));
      case 'POST /__state':
        return send(res, setState(body));
      default:
        return send(res, json({ ok: false, error: 'unknown control endpoint' }, 404));
    }
  }

  // ---- the server -------------------------------------------------------------------------------

  function send(res, { status, type, text }) {
    // 'no-store' keeps the browser from answering a later request out of its cache, where the log
    // would miss it and a new state would not show.
    sendEncoded(res, status, { 'Content-Type': type, 'Cache-Control': 'no-store' }, text);
  }

  function servePicture(req, res, url) {
    // Both folders share one index, so the same file name gives the same picture under /uploads/
    // and /storage/. The name is decoded because non-Latin letters and spaces arrive
    // percent-encoded.
    const file = decodeURIComponent(url.pathname.replace(/^\/(uploads|storage)\//, ''));
    const svg = pictureSvg(pictures, file);
    if (!svg) {
      return send(res, { status: 404, type: 'text/plain; charset=utf-8', text: 'Not Found' });
    }
    // The picture is sent as SVG whatever extension the name has. The resource policy lets a page
    // from another origin show it, and unlike API answers it may be cached for an hour.
    sendEncoded(
      res,
      200,
      {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=3600',
        'Cross-Origin-Resource-Policy': 'cross-origin',
      },
      svg,
    );
  }

  async function handle(req, res) {
    // `req.url` holds just the path and query, and URL needs a full address; the host given here
    // is never contacted.
    const url = new URL(req.url, 'http://api.stand-in');
    const origin = req.headers.origin;
    // the server's clock as the answer leaves (a delayed answer is dated when it goes), which the
    // app trusts over a device set to the wrong day or hour
    const writeHead = res.writeHead.bind(res);
    res.writeHead = (...args) => {
      res.setHeader('Date', new Date(nowMs()).toUTCString());
      return writeHead(...args);
    };
    if (origin && localOrigin.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // Script on a page of another origin can't read the Date header unless it is exposed.
      res.setHeader('Access-Control-Expose-Headers', 'Date');
      // The answer depends on who asks, so a cache must not reuse one origin's copy for another.
      res.setHeader('Vary', 'Origin');
    }
    // Preflights are answered before any routing, so they are not logged and do not use up a fault
    // or a canned answer meant for the real request. The browser may remember the permission for
    // 600 seconds.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204);
      return res.end();
    }
    if (url.pathname.startsWith('/__')) {
      return serveControl(req, res, url);
    }
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      return serveApi(req, res, url);
    }
    // Takes a single file name directly under either folder; deeper paths and other methods fall
    // through to the 404.
    if (/^\/(uploads|storage)\/[^/]+$/.test(url.pathname) && ['GET', 'HEAD'].includes(req.method)) {
      return servePicture(req, res, url);
    }
    return send(res, { status: 404, type: 'text/plain; charset=utf-8', text: 'Not Found' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      print(`stand-in API: ${req.method} ${req.url}: ${error.stack ?? error}`);
      // Once the headers are out, the status can't be changed to 500 any more. Closing the
      // connection shows the client that the answer is incomplete.
      if (!res.headersSent) {
        send(res, json({ result: false, message: error.message }, 500));
      } else {
        res.destroy();
      }
    });
  });
  // Test clients keep connections open between requests: a server that closes
  // an idle one first makes the next request fail with ECONNRESET.
  server.keepAliveTimeout = 65_000;
  // Kept a second above `keepAliveTimeout`; raise the two together.
  server.headersTimeout = 66_000;
  // `state` is handed out as a function because a reset replaces the object: a caller holding the
  // object itself would go on reading the old one.
  return { server, state: () => state };
}
