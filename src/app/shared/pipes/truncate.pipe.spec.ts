/*
 * Checks the cut on plain text and on markup, where only shown letters count towards the limit.
 * Limit and suffix go in as one array, as the template syntax passes them.
 */
import { describe, expect, it } from 'vitest';
import { TruncatePipe } from './truncate.pipe';

const pipe = new TruncatePipe();
const letters = (n: number) => 'Ж'.repeat(n);
const latin100 = 'a'.repeat(100);

describe('truncate', () => {
  // Length is counted in UTF-16 units. In the emoji case the third unit is the first half of a
  // pair, so the cut moves back to 2 and leaves "ab".
  it.each<[string, unknown, unknown[], string]>([
    ['100 characters through [85, "..."]', latin100, [85, '...'], 'a'.repeat(85) + '...'],
    ['85 characters stay whole', 'a'.repeat(85), [85, '...'], 'a'.repeat(85)],
    ['90 Cyrillic letters count one each', letters(90), [85, '...'], letters(85) + '...'],
    ['85 Cyrillic letters stay whole', letters(85), [85, '...'], letters(85)],
    ['no arguments: 20 and "..."', latin100, [], 'a'.repeat(20) + '...'],
    ['only a limit: suffix "..."', latin100, [5], 'aaaaa...'],
    ['a limit given as text', latin100, ['3', '…'], 'aaa…'],
    ['an empty suffix', latin100, [4, ''], 'aaaa'],
    ['null is the empty text', null, [85, '...'], ''],
    ['undefined is the empty text', undefined, [85, '...'], ''],
    ['a limit that is no number leaves the text', latin100, ['many'], latin100],
    ['an emoji is not split in half', 'ab😀cd', [3, '...'], 'ab...'],
  ])('%s', (_name, text, args, expected) => {
    expect(pipe.transform(text, args)).toBe(expected);
  });

  // The limit is used up text node by text node. In the second case "Рис, " takes 5 of 7, so
  // "нори" keeps 2 letters, and the text after the bold element is dropped. Script text is not
  // counted, which leaves 4 letters within a limit of 4 in the last case, and the markup comes
  // back unchanged.
  it.each<[string, string, number, string]>([
    ['tags are kept whole and closed', '<p><b>Лосось</b>, сливочный сыр</p>', 10, '<p><b>Лосось</b>, сл...</p>'],
    ['the cut lands inside a tag', '<p>Рис, <b>нори</b> и кунжут</p>', 7, '<p>Рис, <b>но...</b></p>'],
    ['tags do not count', '<p><b>Лосось</b></p>', 6, '<p><b>Лосось</b></p>'],
    ['an entity counts as one letter and is never split', 'Соус &amp; имбирь', 6, 'Соус &amp;...'],
    ['an entity just past the cut is dropped whole', 'Соус &amp; имбирь', 5, 'Соус ...'],
    ['a non-breaking space counts once', '100&nbsp;г риса', 4, '100&nbsp;...'],
    [
      'what follows the cut goes, in every element',
      '<ul><li>один</li><li>два</li></ul><p>три</p>',
      5,
      '<ul><li>один</li><li>д...</li></ul>',
    ],
    ['script text is no shown text', '<script>alert(1)</script>Ролл', 4, '<script>alert(1)</script>Ролл'],
  ])('markup: %s', (_name, html, limit, expected) => {
    expect(pipe.transform(html, [limit, '...'])).toBe(expected);
  });

  // The pipe parses in an inert document, so the failing image never fires its handler there.
  // Cleaning the markup is left to the `[innerHTML]` binding.
  it('keeps hostile markup as markup for the sanitizer, without running it', () => {
    const html = '<img src="x" onerror="window.__ran = 1">' + 'Ж'.repeat(100);
    const out = pipe.transform(html, [85, '...']);
    expect(out).toContain(letters(85) + '...');
    expect(out).not.toContain(letters(86));
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });
});
