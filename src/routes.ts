// The seven routes of the main view. No page change is animated.

import type { App } from './core/app';
import type { RouteSpec } from './core/f7';
import { homePageHtml } from './floor/home';
import { readySalePage } from './sale/ready-page';
import { directSalePageHtml, salePageHtml } from './sale/sale-screen';
import { loginPageHtml } from './setup/login';
import { settingsPageHtml } from './setup/settings-screen';

/** The start page that the Android shell opens. */
export const ANDROID_START = '/android_asset/www/index.html';

/**
 * The router works out the pattern of every route it tries, in this order, at every page change: the
 * sale screen, opened most often and the one to open fastest, comes first. No two patterns match the
 * same address, but for the catch-all at the end.
 */
export function routes(app: App): RouteSpec[] {
  return [
    { path: '/sale/:floor_id/:table_id', page: () => salePageHtml(app), ready: () => readySalePage(app) },
    { path: '/', page: () => homePageHtml(app) },
    { path: ANDROID_START, redirect: '/' },
    { path: '/settings', page: () => settingsPageHtml(app) },
    { path: '/login', page: () => loginPageHtml(app) },
    { path: '/directsale', page: () => directSalePageHtml(app) },
    { path: '(.*)', redirect: '/' },
  ];
}
