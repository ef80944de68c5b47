/*
 * Builds failed requests by hand and checks what two audiences get from them. For the console,
 * `errorText` and `redact` must keep the status and the harmless part of a body while masking
 * secrets. For the customer, `customerText` must give the server's own refusal or a fixed text,
 * and null once the sign-in has ended. The table of failures is run on the bare error and again on
 * a `RequestFailure` made with `errorText` and `failureOf`, because services hand on that second
 * form.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { redact, redactText } from './redact';
import { errorText, failureOf, RequestFailure, timedOut, unusableAnswer } from './http-errors';
import { customerText, FAILURE_TEXTS } from './failure-texts';

/**
 * Thirteen characters, fewer than the 24 that the nameless token pattern needs, so it is masked by
 * the key beside it and not by its length.
 */
const TOKEN = 'tok-anna-0001';
const VERIFY = 'vt-5c1d9e2b7a';
/**
 * Long enough (38 characters) to be masked by length alone; its case puts no secret name before
 * it.
 */
const LONG = 'eyJhbGciOiJIUzI1NiJ9eyJzdWIiOiI1MDEifQ';

// what the browser's HTTP client gives for a 2xx answer whose JSON is cut off
const cutOff = (text: string) =>
  new HttpErrorResponse({ status: 200, url: '/api/auth/confirm/', error: { error: new SyntaxError('x'), text } });

describe('error texts and logged failures keep secrets out', () => {
  // The two cut-off rows do not parse as JSON, so the key-and-value pattern has to mask them. The
  // second ends inside the quoted value, which works because the closing quote is optional in that
  // pattern.
  it.each([
    ['a cut-off sign-in answer', cutOff(`{"data":{"token":"${TOKEN}","token_created":"17487`)],
    ['a cut-off answer cut inside the token', cutOff(`{"result":true,"data":{"token":"${TOKEN.slice(0, 8)}`)],
    ['a JSON body', new HttpErrorResponse({ status: 500, error: { data: { verification_token: VERIFY } } })],
    ['a JSON text body', new HttpErrorResponse({ status: 502, error: `{"data":{"token":"${TOKEN}"}}` })],
    ['a text body', new HttpErrorResponse({ status: 502, error: `upstream said token=${TOKEN}; retry` })],
    ['a token without a name', new HttpErrorResponse({ status: 502, error: `<p>session ${LONG}</p>` })],
  ])('%s', (_, error) => {
    const text = errorText(error);
    expect(text).toMatch(new RegExp(`^Backend returned code ${error.status}, body was: `));
    const printed = JSON.stringify(redact(error));
    // The first eight characters are looked for as well: a search for the whole token would miss
    // the part left by the answer cut inside it.
    for (const secret of [TOKEN, TOKEN.slice(0, 8), VERIFY, LONG]) {
      expect(text).not.toContain(secret);
      expect(printed).not.toContain(secret);
    }
  });

  it('keeps what is not secret: the fields of a JSON body, the start of a text', () => {
    const json = new HttpErrorResponse({ status: 400, error: { result: false, message: 'Неверный код' } });
    expect(errorText(json)).toBe('Backend returned code 400, body was: {"result":false,"message":"Неверный код"}');
    expect(errorText(cutOff('{"result":false,"mess'))).toBe(
      'Backend returned code 200, body was: {"result":false,"mess',
    );
  });

  it('cuts a text that is not JSON to its first 200 characters', () => {
    // 6 + 40 × 14 + 7 = 573 characters, well over the limit. Its Cyrillic words match no masking
    // pattern, so the result must equal the plain first 200 characters.
    const page = `<html>${'Ошибка шлюза. '.repeat(40)}</html>`;
    expect(redactText(page)).toBe(page.slice(0, 200));
    expect(errorText(new HttpErrorResponse({ status: 502, error: page }))).toHaveLength(
      'Backend returned code 502, body was: '.length + 200,
    );
  });
});

describe('customerText', () => {
  const http = (status: number, error: unknown) => new HttpErrorResponse({ status, error });
  // The last column is null where the sign-in has ended. That check comes before the refusal check
  // in `failureOf`, so a 401 or "Invalid API Key." never shows its message, and a message under a
  // 5xx is not used as a reason.
  it.each<[string, unknown, string | null]>([
    ['no network', http(0, new ProgressEvent('error')), FAILURE_TEXTS.noAnswer],
    ['no answer in time', timedOut('/api/customer/', 15000), FAILURE_TEXTS.noAnswer],
    ['a 500 with its message', http(500, { message: 'Internal Server Error' }), FAILURE_TEXTS.server],
    ['a 502 HTML page', http(502, '<html>Bad gateway</html>'), FAILURE_TEXTS.server],
    ['cut-off JSON at 200', http(200, { error: new SyntaxError('x'), text: '{"res' }), FAILURE_TEXTS.server],
    ['a wrong shape at 200', unusableAnswer('/api/customer/', [1]), FAILURE_TEXTS.server],
    ['a refusal with its message', http(422, { result: false, message: 'Номер уже занят' }), 'Номер уже занят'],
    ['a refusal without one', http(404, 'Not Found'), FAILURE_TEXTS.server],
    ['a refusal whose message is not text', http(422, { message: { a: 1 } }), FAILURE_TEXTS.server],
    ['a 401', http(401, { message: 'Invalid API Key.' }), null],
    ['a 401 with a body of its own', http(401, { result: false, message: 'Unauthorized' }), null],
    ['"Invalid API Key." in a 400', http(400, 'Invalid API Key.'), null],
    ['something that is no request', new Error('x'), FAILURE_TEXTS.server],
  ])('%s', (_, error, text) => {
    expect(customerText(error)).toBe(text);
    // the same, as a service hands it on with its technical text
    expect(customerText(new RequestFailure(errorText(error), failureOf(error)))).toBe(text);
  });

  it('a technical text never reaches the customer', () => {
    const failure = new RequestFailure('Backend returned code 500, body was: x', failureOf(http(500, 'x')));
    // `String()` goes through the overridden `toString`, so there is no "RequestFailure: " before
    // the text.
    expect(String(failure)).toBe('Backend returned code 500, body was: x');
    expect(customerText(failure)).not.toContain('Backend');
  });

  it('a 2xx that could not be used may mean done', () => {
    // The customer's text is the same for both failures; the kind alone tells a caller that the
    // request may have taken effect.
    expect(failureOf(unusableAnswer('/api/customer/', '<html>')).kind).toBe('unreadable');
    expect(failureOf(http(500, null)).kind).toBe('server');
  });
});
