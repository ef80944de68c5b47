/*
 * Fixes which failed requests count as the end of the customer's sign-in. `endsSignIn` weighs the
 * status, whether a token was held and the server's key refusal; `isInvalidKey` recognises that
 * refusal in the shapes a body can take.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { endsSignIn, isInvalidKey } from './sign-in-ended';

const http = (status: number, error: unknown) => new HttpErrorResponse({ status, error });
// what the browser's HTTP client gives for a 2xx answer that is no JSON
const notJson = (text: string) => http(200, { error: new SyntaxError('x'), text });

describe('endsSignIn', () => {
  // A 403 gives a different result with and without a token, while a 401 or the key refusal counts
  // even when none was held. The plain `Error` row has the right words but is no HTTP failure, so
  // it does not count.
  it.each<[string, unknown, boolean, boolean]>([
    // [what failed, the failure, a token held, whether the sign-in has ended]
    ['a 401 with a body of its own', http(401, { message: 'Unauthorized' }), false, true],
    ['a 401 with a text body', http(401, 'no'), true, true],
    ['a 401 without a body', http(401, null), false, true],
    ['a 403 while a token is held', http(403, { message: 'Нет доступа' }), true, true],
    ['a 403 without a token', http(403, { message: 'Нет доступа' }), false, false],
    ['"Invalid API Key." as the text of a 400', http(400, 'Invalid API Key.'), false, true],
    ['"Invalid API Key." as the message of a 403', http(403, { message: 'Invalid API Key.' }), false, true],
    ['"Invalid API Key." in an answer that is no JSON', notJson(' Invalid API Key.\n'), false, true],
    ['a 400 of its own', http(400, { message: 'Неверный номер' }), true, false],
    ['a 500', http(500, { message: 'Internal Server Error' }), true, false],
    ['no answer', http(0, new ProgressEvent('error')), true, false],
    ['something that is no request', new Error('Invalid API Key.'), true, false],
  ])('%s', (_, error, tokenHeld, ended) => {
    expect(endsSignIn(error, { tokenHeld })).toBe(ended);
  });
});

describe('isInvalidKey', () => {
  // `text` is read before `message`, so the first row matches despite its other message. The
  // comparison trims the ends but needs the exact wording and case, and does not look into `data`.
  it.each<[unknown, boolean]>([
    [http(400, { text: 'Invalid API Key.', message: 'x' }), true],
    [http(400, 'Invalid API Key. Sign in again'), false],
    [http(400, { message: 'invalid api key.' }), false],
    [http(400, { data: 'Invalid API Key.' }), false],
  ])('%#', (error, invalid) => {
    expect(isInvalidKey(error)).toBe(invalid);
  });
});
