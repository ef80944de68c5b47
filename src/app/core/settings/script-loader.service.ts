import { DOCUMENT, inject, Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ConfigService } from './config.service';

/** Script elements from the hosts this build knows; only pages that need one fetch this code. */
@Injectable({ providedIn: 'root' })
export class ScriptLoader {
  private readonly document = inject(DOCUMENT);
  private readonly config = inject(ConfigService);

  /**
   * Adds script elements, but only from the hosts this build knows (the API
   * server, the payment provider, the content server).
   */
  loadScript(urls: string[], toBody = false, async = false): HTMLScriptElement | undefined {
    const scripts = Array.from(this.document.querySelectorAll('script'));
    if (scripts.some((s) => (s.getAttribute('src') ?? '').includes('loader'))) {
      return undefined;
    }
    this.config.log('init dynamic js', urls);
    let last: HTMLScriptElement | undefined;
    let added = 0;
    for (const url of urls) {
      if (!this.isKnownScriptHost(url)) {
        console.warn('loadScript: refused a script from an unknown host', url);
        continue;
      }
      const script = this.document.createElement('script');
      script.src = url;
      script.type = 'text/javascript';
      if (async) {
        script.async = true;
      }
      (toBody ? this.document.body : this.document.head).appendChild(script);
      last = script;
      added++;
    }
    return toBody && urls.length === 1 && added === 1 ? last : undefined;
  }

  private isKnownScriptHost(url: string): boolean {
    let origin: string;
    try {
      origin = new URL(url, this.document.baseURI).origin;
    } catch {
      return false;
    }
    const known = [environment.config.url.api, environment.merchantHost, environment.contentServer].map((u) => {
      try {
        return new URL(u).origin;
      } catch {
        return '';
      }
    });
    return known.includes(origin);
  }
}
