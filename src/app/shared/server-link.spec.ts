/*
 * Checks first where a server link may lead, as a pure decision, and then that `ServerLinks` acts
 * on it, both when called directly and from a tap inside server markup. The router and the
 * window's `open` are replaced by spies, so no case leaves the test page.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkTarget, ServerLinks } from './server-link';

describe('linkTarget', () => {
  // Outside addresses come back as the URL parser writes them, hence the added "/" and the
  // lower-case scheme. The parser also strips the leading space and the tab, so those disguised
  // `javascript:` links are refused by their scheme. A relative address makes it throw, as there
  // is no base, and so leads nowhere.
  it.each([
    ['/page/about#team', { kind: 'app', path: '/page/about#team' }],
    ['/catalog?x=1', { kind: 'app', path: '/catalog?x=1' }],
    ['https://velmora.example/a', { kind: 'outside', url: 'https://velmora.example/a' }],
    ['http://velmora.example', { kind: 'outside', url: 'http://velmora.example/' }],
    ['HTTPS://velmora.example/a', { kind: 'outside', url: 'https://velmora.example/a' }],
    ['mailto:support@velmora.example', { kind: 'outside', url: 'mailto:support@velmora.example' }],
    ['tel:+79001234567', { kind: 'outside', url: 'tel:+79001234567' }],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['page/about', null],
    ['#team', null],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
    [{ href: '/catalog' }, null],
  ])('%j leads to %j', (href, expected) => {
    expect(linkTarget(href)).toEqual(expected);
  });
});

describe('ServerLinks', () => {
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    TestBed.configureTestingModule({});
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    // Taken from the injected document, because `follow` opens through that document's window.
    const open = vi.spyOn(TestBed.inject(DOCUMENT).defaultView!, 'open').mockReturnValue(null);
    return { links: TestBed.inject(ServerLinks), navigate, open };
  }

  it.each([
    ['/page/about#team', ['/page/about#team'], []],
    ['https://velmora.example/a', [], ['https://velmora.example/a', '_blank', 'noopener']],
    ['tel:+79001234567', [], ['tel:+79001234567', '_blank', 'noopener']],
    ['javascript:alert(1)', [], []],
  ])('follow(%j) goes through the router or a new window, or nowhere', (href, routed, opened) => {
    const { links, navigate, open } = setup();
    links.follow(href);
    // `flat` joins the arguments of all calls, so an empty list means there was no call.
    expect(navigate.mock.calls.flat()).toEqual(routed);
    expect(open.mock.calls.flat()).toEqual(opened);
  });

  function clickIn(markup: string, selector: string) {
    const container = document.createElement('div');
    container.innerHTML = markup;
    document.body.append(container);
    // The event must bubble to reach the listener on the container, and must be cancelable for
    // `defaultPrevented` to become true.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    return { container, event, fire: () => container.querySelector(selector)!.dispatchEvent(event) };
  }

  // The first tap lands on the bold text, so the handler has to climb to the link around it. The
  // script link is cancelled as well, although it is then followed nowhere.
  it.each([
    ['an app link', '<p><a href="/page/cashback"><b>условия</b></a></p>', 'b', ['/page/cashback'], 0],
    ['an outside link', '<a href="https://velmora.example/">сайт</a>', 'a', [], 1],
    ['a script link', '<a href="javascript:alert(1)">жми</a>', 'a', [], 0],
  ])('a tap on %s inside server markup never runs the browser navigation', (_, markup, selector, routed, opened) => {
    const { links, navigate, open } = setup();
    const { container, event, fire } = clickIn(markup, selector);
    // Listening on the container makes it the `currentTarget`, which the handler uses to ignore
    // links that lie around the container.
    container.addEventListener('click', (e) => links.onContentClick(e));
    fire();
    expect(event.defaultPrevented).toBe(true);
    expect(navigate.mock.calls.flat()).toEqual(routed);
    expect(open).toHaveBeenCalledTimes(opened);
    container.remove();
  });

  // The paragraph holds a link but does not lie inside one, and the search only goes upwards.
  it('leaves a tap beside any link alone', () => {
    const { links, navigate, open } = setup();
    const { container, event, fire } = clickIn('<p>Текст <a href="/catalog">меню</a></p>', 'p');
    container.addEventListener('click', (e) => links.onContentClick(e));
    fire();
    expect(event.defaultPrevented).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    container.remove();
  });
});
