import { Routes } from '@angular/router';

const notconnect = () => import('../info/notconnect/notconnect.module').then((m) => m.NotconnectPageModule);
const home = () => import('../ordering/home/home.module').then((m) => m.HomePageModule);
const catalog = () => import('../ordering/catalog/catalog.module').then((m) => m.CatalogPageModule);
const robokassa = () => import('../ordering/robokassa/robokassa.module').then((m) => m.RobokassaPageModule);
const profile = () => import('../account/profile/profile.module').then((m) => m.ProfilePageModule);
const profileNav = () => import('../account/profile-nav/profile-nav.module').then((m) => m.ProfileNavPageModule);
const user = () => import('../account/user/user.module').then((m) => m.UserPageModule);
const cards = () => import('../account/cards/cards.module').then((m) => m.CardsPageModule);
const confirm = () => import('../account/confirm/confirm.module').then((m) => m.ConfirmPageModule);
const selectShop = () => import('../ordering/select-shop/select-shop.module').then((m) => m.SelectShopPageModule);
const cart = () => import('../ordering/cart/cart.module').then((m) => m.CartPageModule);
const order = () => import('../ordering/order/order.module').then((m) => m.OrderPageModule);
const checkout = () => import('../ordering/checkout/checkout.module').then((m) => m.CheckoutPageModule);
const staticPage = () => import('../info/static/static.module').then((m) => m.StaticPageModule);
const product = () => import('../ordering/product/product.module').then((m) => m.ProductPageModule);
const actions = () => import('../ordering/actions/actions.module').then((m) => m.ActionsPageModule);
const reviews = () => import('../info/reviews/reviews.module').then((m) => m.ReviewsPageModule);
const debug = () => import('../info/debug/debug.module').then((m) => m.DebugPageModule);
const notFound = () => import('../info/not-found/not-found.module').then((m) => m.NotFoundPageModule);

// The menu's page is built in a task of its own, after the one that found and loaded its route:
// two shorter tasks in place of one long one, at the start as on a tap of "Меню".
const inNextTask = () => new Promise<boolean>((go) => setTimeout(() => go(true)));

// Order matters: the first entry that matches wins, and an entry whose page
// module has no child for the rest of the address lets the next one try.
export const routes: Routes = [
  { path: 'notconnect', loadChildren: notconnect },
  // Only the empty address: a deep link must not fetch the home page's code to find it has no match.
  { path: '', pathMatch: 'full', loadChildren: home },
  { path: 'catalog', loadChildren: catalog, canActivate: [inNextTask] },
  { path: 'menu', redirectTo: '/catalog', pathMatch: 'full' },
  { path: 'home', loadChildren: home },
  { path: 'robokassa', loadChildren: robokassa },
  { path: 'profile', loadChildren: profile },
  { path: 'profile-nav', loadChildren: profileNav },
  { path: 'auth', redirectTo: '/profile/auth', pathMatch: 'full' },
  { path: 'user', redirectTo: '/profile/detail', pathMatch: 'full' },
  { path: 'detail', redirectTo: '/profile/detail', pathMatch: 'full' },
  { path: 'user', loadChildren: user },
  { path: 'history', redirectTo: '/profile/history', pathMatch: 'full' },
  { path: 'cards', loadChildren: cards },
  { path: 'profile/cards', redirectTo: '/cards', pathMatch: 'full' },
  { path: 'bonuscards', redirectTo: '/cards', pathMatch: 'full' },
  { path: 'notice', redirectTo: '/profile/notice', pathMatch: 'full' },
  { path: 'confirm', loadChildren: confirm },
  { path: 'profile/:name', loadChildren: profile },
  { path: 'profile/detail/:modal', loadChildren: user },
  { path: 'select-shop', loadChildren: selectShop },
  { path: 'cart', loadChildren: cart },
  { path: 'order', loadChildren: order },
  { path: 'checkout', loadChildren: checkout },
  { path: 'cashback', redirectTo: '/page/cashback', pathMatch: 'full' },
  { path: 'privacy-policy', redirectTo: '/page/privacy-policy', pathMatch: 'full' },
  { path: 'terms-ordering', redirectTo: '/page/terms-ordering', pathMatch: 'full' },
  { path: 'static', loadChildren: staticPage },
  { path: 'product', loadChildren: product },
  { path: 'actions', loadChildren: actions },
  { path: 'promotions', loadChildren: actions },
  { path: 'feedback', loadChildren: reviews },
  { path: 'reviews', loadChildren: reviews },
  { path: 'debug', loadChildren: debug },
  { path: 'static/:name', loadChildren: staticPage },
  { path: 'page', loadChildren: staticPage },
  { path: 'page/:name', loadChildren: staticPage },
  { path: 'not-found', loadChildren: notFound },
  { path: ':name', loadChildren: staticPage },
  { path: '**', loadChildren: notFound },
];
