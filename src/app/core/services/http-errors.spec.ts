/*
 * Feeds failed HTTP answers with tokens in their bodies through errorText and through redact, and
 * checks that no token survives in either result. The bodies take several shapes that bodyText
 * tells apart: an object, a string, and the record left by a cut-off 2xx answer with its raw text
 * inside. The remaining tests set the opposite bound: harmless fields and the start of a plain
 * text must stay readable.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { redact, redactText } from '../utils/redact';
import { errorText } from './http-errors';

const TOKEN = 'tok-anna-0001';
const VERIFY = 'vt-5c1d9e2b7a';
const LONG = 'eyJhbGciOiJIUzI1NiJ9eyJzdWIiOiI1MDEifQ';

// what the browser's HTTP client gives for a 2xx answer whose JSON is cut off
const cutOff = (text: string) =>
  new HttpErrorResponse({ status: 200, url: '/api/auth/confirm/', error: { error: new SyntaxError('x'), text } });

describe('error texts and logged failures keep secrets out', () => {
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
    // The slice is "tok-anna". An answer cut inside the token has no closing quote, so masking
    // must work without one, and a leaked beginning counts as a leak.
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
    // 6 + 40 × 14 + 7 makes 573 characters, well above the 200 that redactText keeps.
    const page = `<html>${'Ошибка шлюза. '.repeat(40)}</html>`;
    expect(redactText(page)).toBe(page.slice(0, 200));
    expect(errorText(new HttpErrorResponse({ status: 502, error: page }))).toHaveLength(
      'Backend returned code 502, body was: '.length + 200,
    );
  });
});
