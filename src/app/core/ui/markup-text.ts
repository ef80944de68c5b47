/**
 * The text of server markup, for showing as plain text until its cleaned markup can be: read in
 * a document that runs no script and loads nothing.
 */
export function textOfMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  body.querySelectorAll('script, style, template, noscript').forEach((hidden) => hidden.remove());
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
