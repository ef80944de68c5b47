import { TestRequest } from '@angular/common/http/testing';

/** A server's answer that a request must survive, and the error text made of it. */
export type BadAnswer = [name: string, answer: (request: TestRequest) => void, text: RegExp];

/** What any request can meet on the way: no network, a failing server, a proxy's page. */
export const BAD_ANSWERS: readonly BadAnswer[] = [
  ['a network error', (r) => r.error(new ProgressEvent('error')), /^Backend returned code 0, body was: /],
  [
    'a 500 with an object',
    (r) => r.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' }),
    /^Backend returned code 500, body was: \{"message":"down"\}$/,
  ],
  [
    'a 500 with text',
    (r) => r.flush('down', { status: 500, statusText: 'Server Error' }),
    /^Backend returned code 500, body was: down$/,
  ],
  [
    'a 502 HTML page',
    (r) => r.flush('<html>bad gateway</html>', { status: 502, statusText: 'Bad Gateway' }),
    /^Backend returned code 502, body was: <html>bad gateway<\/html>$/,
  ],
  [
    'HTML in place of JSON',
    (r) => r.flush('<html>hi</html>'),
    /^Backend returned code 200, body was: <html>hi<\/html>$/,
  ],
];

/** A list request answered with one record. */
export const recordInPlaceOfList = (record: object): BadAnswer => [
  'a record in place of a list',
  (r) => r.flush(record),
  new RegExp(`^Backend returned code 200, body was: ${JSON.stringify(record).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
];
