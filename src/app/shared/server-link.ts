import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { isAppPath } from '../core/utils/app-path';

/** Where a link from the server may lead: a page of this app, or a page outside it. */
export type LinkTarget = { kind: 'app'; path: string } | { kind: 'outside'; url: string };

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Decides where a link given by the server leads: an app path stays in the
 * app; http, https, mailto and tel leave it; anything else (`javascript:`,
 * `data:`, a relative or protocol-relative address, garbage) leads nowhere.
 */
export function linkTarget(href: unknown): LinkTarget | null {
  if (isAppPath(href)) {
    return { kind: 'app', path: href };
  }
  if (typeof href !== 'string' || !href) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? { kind: 'outside', url: url.href } : null;
}

/**
 * Follows links that come from the server: app paths through the router
 * (no full reload), outside addresses in a new window without access back to
 * this one, anything else not at all.
 */
@Injectable({ providedIn: 'root' })
export class ServerLinks {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  /** Follows the link when it is one the app may follow; true when it did. */
  follow(href: unknown): boolean {
    const target = linkTarget(href);
    if (!target) {
      return false;
    }
    if (target.kind === 'app') {
      void this.router.navigateByUrl(target.path);
    } else {
      this.document.defaultView?.open(target.url, '_blank', 'noopener');
    }
    return true;
  }

  /**
   * Click handler for a container of server markup (`[innerHTML]`): a tap on
   * a link inside it never runs the browser's own navigation, and the link is
   * followed only by the rule of `follow`.
   */
  onContentClick(event: Event): void {
    const start = event.target;
    if (!(start instanceof Element)) {
      return;
    }
    const anchor = start.closest('a[href]');
    const container = event.currentTarget;
    if (!anchor || (container instanceof Node && !container.contains(anchor))) {
      return;
    }
    event.preventDefault();
    this.follow(anchor.getAttribute('href'));
  }
}
