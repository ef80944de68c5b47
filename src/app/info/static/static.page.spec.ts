/*
 * Drives StaticPage and NotFoundPage through the real StaticService over Angular's HTTP testing
 * backend, with the router, overlays and analytics stubbed. Each test calls setup(), opens a page
 * with the parameters of its address, answers the captured request and checks the DOM, the stubs
 * or `pages.selected`. StaticPage asks from its constructor, so its request is already waiting
 * when open() returns. The pages share one service, and two tests start a second lookup before the
 * first is answered to check which one owns `selected` and the navigation.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Params } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs, platformStub } from '../../../testing/ionic-stubs';
import { FirebaseService } from '../../core/native/firebase.service';
import { StaticService } from '../../core/content/static.service';
import { settle } from '../../../testing/native-bridge-fake';
import { NotFoundPage } from '../not-found/not-found.page';
import { StaticPage } from './static.page';

const API = environment.config.url.api;
/**
 * The title carries markup on purpose, so a test can tell whether it is shown as text or as HTML.
 */
const about = { id: 1, name: 'about', title: 'О <b>компании</b>', status: 1, action: '', content: '<p>Мы</p>' };
/**
 * StaticPage counts a page as found only when its id is above 0, so id 0 leads to "/not-found".
 */
const unknown = (name: string) => ({ id: 0, name, title: '', status: 0, action: '', content: '' });

function setup() {
  const stubs = ionicStubs();
  const firebase = { logScreen: vi.fn() };
  // each page built reads the parameters of the address it is opened with
  let paramMap = new BehaviorSubject(convertToParamMap({}));
  TestBed.configureTestingModule({
    declarations: [StaticPage, NotFoundPage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...stubs.providers,
      { provide: Platform, useValue: { ...platformStub(), ready: async () => 'dom' } },
      { provide: FirebaseService, useValue: firebase },
      {
        provide: ActivatedRoute,
        useValue: {
          // A getter, because open() replaces the subject: a plain property would hold the first,
          // empty one for every page. A page built earlier stays subscribed to its own subject.
          get paramMap() {
            return paramMap;
          },
        },
      },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const pages = TestBed.inject(StaticService);
  // Exactly one request to the API root must be out once StaticService is built. It is answered
  // here, since verify() would otherwise report it as open after every test.
  http.expectOne(API).flush('ok');
  const open = <T>(component: new () => T, params: Params) => {
    // Must come before createComponent: the page subscribes in its constructor, and the
    // BehaviorSubject hands it these parameters at once. The subject is returned as `route`, so a
    // test can emit to this page alone.
    paramMap = new BehaviorSubject(convertToParamMap(params));
    const fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, route: paramMap };
  };
  // match() also takes the requests it finds off the open list, so each call returns only those
  // sent since the last one, and index 0 is the newest page's request.
  const pageRequests = () => http.match((r) => r.url === `${API}/page/`);
  const onePageRequest = (name: string): TestRequest => {
    const found = pageRequests();
    // Comparing the whole list checks the name and the count together: a doubled request gives two
    // names and fails.
    expect(found.map((r) => r.request.params.get('name'))).toEqual([name]);
    return found[0];
  };
  return { stubs, firebase, http, pages, open, pageRequests, onePageRequest };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  // Fails a test that left a request unclaimed, so an unexpected extra load is noticed even where
  // no test line looks for it.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('StaticPage', () => {
  it('shows the page it asked for under a "Загрузка..." overlay, the title as text, and logs the answer to analytics', async () => {
    const { open, onePageRequest, stubs, firebase, pages } = setup();
    const { fixture, el } = open(StaticPage, { name: 'About' });
    await settle();
    expect(stubs.loading.created.map((o) => o.options)).toEqual([
      expect.objectContaining({ message: 'Загрузка...', duration: 10000, backdropDismiss: false }),
    ]);

    onePageRequest('About').flush({ ...about, content: '<p>Мы</p><script>window.__x=1</script>' });
    fixture.detectChanges();
    await settle();

    // Read as HTML, the title would give "О компании" here; the tags stay in the text only when it
    // is bound as text.
    expect(el.querySelector('ion-title')!.textContent).toBe('О <b>компании</b>');
    expect(el.querySelector('.page-content')!.innerHTML).toBe('<p>Мы</p>');
    expect(stubs.loading.created[0].dismiss).toHaveBeenCalled();
    expect(pages.selected.name).toBe('about');
    // The location comes from the answer's name, "about", not from the "About" asked for. The call
    // follows platform.ready(), so it needs the settle() above.
    expect(firebase.logScreen).toHaveBeenCalledWith({
      screenName: 'Static Page',
      location: '/about',
      title: 'О <b>компании</b>',
    });
    expect(stubs.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('goes on to "/not-found" for a page the server does not have', async () => {
    const { open, onePageRequest, stubs } = setup();
    open(StaticPage, { name: 'nothing' });
    onePageRequest('nothing').flush(unknown('nothing'));
    await settle();
    expect(stubs.router.navigateByUrl).toHaveBeenCalledWith('/not-found');
  });

  it('asks for nothing and shows no overlay without a name', async () => {
    const { open, pageRequests, stubs } = setup();
    open(StaticPage, {});
    await settle();
    expect(pageRequests()).toEqual([]);
    expect(stubs.loading.created).toEqual([]);
  });

  // The last two arrive with status 200 but hold no page to show. They too must end in
  // StaticPage's error branch, the only place that sets `failed`, and must not be taken for an
  // unknown page.
  it.each<[string, (request: TestRequest) => void]>([
    ['a server error', (r) => r.flush('down', { status: 500, statusText: 'Server Error' })],
    ['an HTML page', (r) => r.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' })],
    ['an empty answer', (r) => r.flush('')],
    ['an answer without content', (r) => r.flush({ ...about, content: undefined })],
  ])('%s closes the overlay at once and says so; "Повторить" asks again', async (_, answer) => {
    const { open, onePageRequest, stubs } = setup();
    // The error branch logs through console.error; the spy keeps the expected failure out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, el } = open(StaticPage, { name: 'about' });
    await settle();
    answer(onePageRequest('about'));
    fixture.detectChanges();
    await settle();
    expect(stubs.loading.created[0].dismiss).toHaveBeenCalled();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('Не удалось загрузить страницу');
    expect(el.querySelector('ion-title')!.textContent).toBe('');
    expect(stubs.router.navigateByUrl).not.toHaveBeenCalled();

    const retry = el.querySelector('[role="alert"] ion-button') as HTMLElement;
    // The first click sets `loading` before it returns, so the second finds a load under way and
    // is ignored. onePageRequest() below would fail on two requests.
    retry.click();
    retry.click();
    onePageRequest('about').flush(about);
    fixture.detectChanges();
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(el.querySelector('.page-content')!.innerHTML).toContain('Мы');
  });

  it('keeps showing its own page after a later page was opened, and asks again for nothing when entered again', async () => {
    const { open, pageRequests, pages } = setup();
    const first = open(StaticPage, { name: 'about' });
    const firstRoute = first.route;
    pageRequests()[0].flush(about);
    // The load has already finished, so leaving has nothing to stop and the page keeps its
    // content.
    first.page.ionViewWillLeave();
    const second = open(StaticPage, { name: 'privacy-policy' });
    pageRequests()[0].flush({ ...about, id: 3, name: 'privacy-policy', title: 'Политика' });
    expect(pages.selected.name).toBe('privacy-policy');

    // shown again, a page gets its own parameters again
    first.page.ionViewWillEnter();
    // The name is unchanged, so distinctUntilChanged drops it. Otherwise getItem() would empty the
    // page and request it again.
    firstRoute.next(convertToParamMap({ name: 'about' }));
    first.fixture.detectChanges();
    second.fixture.detectChanges();
    expect(pageRequests()).toEqual([]);
    expect(first.el.querySelector('ion-title')!.textContent).toBe('О <b>компании</b>');
    expect(second.el.querySelector('ion-title')!.textContent).toBe('Политика');
  });

  it('a superseded answer shows on its own page only: `selected` keeps the latest and nothing navigates', async () => {
    const { open, pageRequests, pages, stubs } = setup();
    const slow = open(StaticPage, { name: 'gone' });
    const [slowRequest] = pageRequests();
    // Calling the service directly takes a later ticket than the open page holds, as another
    // page's lookup would.
    const later = pages.get('about');
    later.page$.subscribe((page) => pages.keep(later.ticket, page));
    pageRequests()[0].flush(about);
    slowRequest.flush(unknown('gone'));
    await settle();
    expect(pages.selected.name).toBe('about');
    // The page sets its own content before asking keep() whether it is the latest, so it shows the
    // late answer. With id 0 it would also go to "/not-found", but an outdated ticket rules that
    // out.
    expect(slow.page.page().name).toBe('gone');
    expect(stubs.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('a page left while loading closes its overlay at once, drops the request, and loads again when entered again', async () => {
    const { open, pageRequests, stubs } = setup();
    const { page } = open(StaticPage, { name: 'slow' });
    await settle();
    // Claimed before the page is left, so the cancelled request is not still open for verify().
    const [request] = pageRequests();
    page.ionViewWillLeave();
    await settle();
    expect(request.cancelled).toBe(true);
    expect(stubs.loading.created[0].dismiss).toHaveBeenCalled();

    // Leaving cleared `loading` while `loaded` was still false, the state in which entering again
    // starts a new load. The page also counts as on screen again, which the step to "/not-found"
    // requires.
    page.ionViewWillEnter();
    pageRequests()[0].flush(unknown('slow'));
    await settle();
    expect(stubs.router.navigateByUrl).toHaveBeenCalledWith('/not-found');
  });

  it('follows a link of the content through the router, not the browser', async () => {
    const { open, onePageRequest, stubs } = setup();
    const { fixture, el } = open(StaticPage, { name: 'cashback' });
    onePageRequest('cashback').flush({ ...about, content: '<a href="/page/terms-ordering">правила</a>' });
    fixture.detectChanges();
    const link = el.querySelector<HTMLAnchorElement>('.page-content a')!;
    // Without `cancelable`, preventDefault() has no effect and `defaultPrevented` would stay
    // false; `bubbles` lets a listener on an element around the link hear the click.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(stubs.router.navigateByUrl).toHaveBeenCalledWith('/page/terms-ordering');
  });
});

describe('NotFoundPage', () => {
  // The commands use the name from the answer, not the one asked for. The router splits only the
  // first command at "/", so "../debug" as the second stays one segment and does not climb a
  // level.
  it.each([
    ['a known page', 'about', about, ['/page', 'about']],
    ['a name with "/" and ".." kept one segment', '..%2Fdebug', { ...about, name: '../debug' }, ['/page', '../debug']],
  ])('shows %s through the information page, the address kept', async (_, name, answer, commands) => {
    const { open, onePageRequest, stubs, pages } = setup();
    open(NotFoundPage, { name });
    onePageRequest(name).flush(answer);
    await settle();
    expect(pages.selected.name).toBe(answer.name);
    expect(stubs.router.navigate).toHaveBeenCalledWith(commands, { skipLocationChange: true });
  });

  // The second case has id 1, so a positive id alone is not enough here: without a name there is
  // no address to show.
  it.each([
    ['an unknown name', unknown('x')],
    ['an existing id without a name', { ...about, name: '' }],
  ])('goes on to "/not-found" for %s', async (_, answer) => {
    const { open, onePageRequest, stubs } = setup();
    open(NotFoundPage, { name: 'x' });
    onePageRequest('x').flush(answer);
    await settle();
    expect(stubs.router.navigateByUrl).toHaveBeenCalledWith('/not-found');
    expect(stubs.router.navigate).not.toHaveBeenCalled();
  });

  it('shows its text and asks for nothing without a name; a failed lookup goes nowhere', async () => {
    const { open, pageRequests, stubs } = setup();
    const { el } = open(NotFoundPage, {});
    expect(pageRequests()).toEqual([]);
    expect(el.querySelector('h2')!.textContent).toBe('Страница не найдена');
    // 0x421 is the Cyrillic capital letter; the Latin "C" that looks the same is 0x43. The
    // comparison above would miss a Latin letter typed in both places.
    expect(el.querySelector('h2')!.textContent!.charCodeAt(0)).toBe(0x421);

    open(NotFoundPage, { name: 'about' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed connection says nothing about whether the page exists, so unlike an answer with id
    // 0 it must not lead to "/not-found".
    pageRequests()[0].error(new ProgressEvent('error'));
    await settle();
    expect(stubs.router.navigate).not.toHaveBeenCalled();
    expect(stubs.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('an earlier lookup answered after a later one neither changes `selected` nor navigates', async () => {
    const { open, pageRequests, pages, stubs } = setup();
    open(NotFoundPage, { name: 'about' });
    const [early] = pageRequests();
    // This lookup only takes the later ticket; its subscriber never calls keep(), so `selected`
    // must still have the id 0 it began with.
    pages.get('cashback').page$.subscribe();
    early.flush(about);
    await settle();
    expect(pages.selected.id).toBe(0);
    expect(stubs.router.navigate).not.toHaveBeenCalled();
    // Claims the second request, which verify() would otherwise report as open.
    pageRequests()[0].flush(unknown('cashback'));
  });
});
