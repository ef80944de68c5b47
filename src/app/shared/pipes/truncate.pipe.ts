import { Pipe, PipeTransform } from '@angular/core';

const DEFAULT_LIMIT = 20;
const DEFAULT_SUFFIX = '...';
/** Text that may hold tags or entities is cut on what it shows, not on its source. */
const MARKUP = /[<&]/;
const UNSHOWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

/** The first `limit` UTF-16 units, one fewer where the cut would split a surrogate pair. */
function cutUnits(text: string, limit: number): string {
  const end = limit > 0 && /[\uD800-\uDBFF]/.test(text.charAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, Math.max(0, end));
}

function shownTextNodes(root: Node): Text[] {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.parentElement && UNSHOWN.has(node.parentElement.tagName)
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    nodes.push(node as Text);
  }
  return nodes;
}

/** Drops everything that follows `node` inside `root`, in document order. */
function dropAfter(node: Node, root: Node): void {
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    while (current.nextSibling) {
      current.nextSibling.remove();
    }
  }
}

/**
 * Cuts markup on its shown text: tags stay whole and closed, entities are
 * never split, and the suffix is added as text after the last kept letter.
 * The markup is only parsed (an inert document), never run or loaded.
 */
function truncateMarkup(html: string, limit: number, suffix: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const nodes = shownTextNodes(body);
  const length = nodes.reduce((sum, node) => sum + node.data.length, 0);
  if (length <= limit) {
    return html;
  }
  let left = limit;
  for (const node of nodes) {
    if (node.data.length >= left) {
      node.data = cutUnits(node.data, left) + suffix;
      dropAfter(node, body);
      break;
    }
    left -= node.data.length;
  }
  return body.innerHTML;
}

export function truncate(value: unknown, limit: number, suffix: string): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (!Number.isFinite(limit)) {
    return text;
  }
  if (MARKUP.test(text)) {
    return truncateMarkup(text, limit, suffix);
  }
  return text.length > limit ? cutUnits(text, limit) + suffix : text;
}

/**
 * `text | truncate: [limit, suffix]`: text longer than `limit` (20 when not
 * given) becomes its first `limit` characters followed by `suffix` ("..."
 * when not given). Markup is cut on its text; show the result through
 * `[innerHTML]` so that Angular's sanitizer still sees it.
 */
@Pipe({ name: 'truncate', standalone: false })
export class TruncatePipe implements PipeTransform {
  transform(value: unknown, args: readonly unknown[] = []): string {
    const limit = args.length > 0 ? parseInt(String(args[0]), 10) : DEFAULT_LIMIT;
    const suffix = args.length > 1 ? String(args[1] ?? '') : DEFAULT_SUFFIX;
    return truncate(value, limit, suffix);
  }
}
