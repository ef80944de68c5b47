/** One information page as the server answers it; made empty, the record of no page. */
export class PageContent {
  /** Greater than 0 for an existing page. */
  id = 0;
  name = '';
  /** Plain text. */
  title = '';
  /** The body as HTML, with its picture and file addresses pointed at the server. */
  content = '';
  status = 1;
  action = '';
  [extra: string]: unknown;
}
