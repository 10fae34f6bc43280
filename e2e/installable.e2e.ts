// The installable web app in a real browser: once its service worker is in, the page starts without
// the server it came from; the register's traffic passes the worker untouched; a new build waits for
// the app's next start. Each test serves the app from a static server of its own, so that it can stop it.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { RegisterSim } from '../register/server';
import { afterEach, describe } from 'vitest';
import { openApp, setUpFor, waitForApp, type OpenedApp } from './browser';
import { appConsoleErrors, expect, test } from './harness';
import { HomePage } from './pages/home-page';
import { SettingsPage } from './pages/settings-page';
import { DIST, startPreview, type PreviewServer } from './preview';

const cleanUps: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const clean of cleanUps.splice(0).reverse()) await clean();
});

async function serve(dist?: string): Promise<PreviewServer> {
  const server = await startPreview('127.0.0.1', dist);
  cleanUps.push(() => server.stop());
  return server;
}

async function open(...args: Parameters<typeof openApp>): Promise<OpenedApp> {
  const app = await openApp(...args);
  cleanUps.push(async () => {
    await app.context.close();
    expect(app.pageErrors).toEqual([]);
    // The browser reports the stopped server and its own failed update checks; the app logs nothing.
    expect(appConsoleErrors(app).filter((text) => !/ServiceWorker|service worker/i.test(text))).toEqual([]);
  });
  return app;
}

/** Resolves once the service worker is active, that is once it has kept the built app. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Reloads the page and tells whether the service worker served it. */
async function reload(page: Page): Promise<boolean> {
  const response = await page.reload({ waitUntil: 'load' });
  await waitForApp(page);
  return response?.fromServiceWorker() ?? false;
}

describe('without the server it came from', () => {
  test('a fresh device still shows the settings page', async ({ browser }) => {
    const server = await serve();
    const { page } = await open(browser, server.url);
    await new SettingsPage(page).waitUntilShown();
    await installed(page);

    await server.stop();
    expect(await reload(page)).toBe(true);
    await new SettingsPage(page).waitUntilShown();
  });

  test('a set-up device shows the floor plan and talks to the register past the worker', async ({
    browser,
    newRegister,
  }) => {
    const register = await newRegister();
    const server = await serve();
    // Polling sends the link's traffic as plain requests, which a worker sees (a websocket it never does).
    const { page } = await open(browser, server.url, {
      settings: { ...setUpFor(register.host), conn_type: 'polling' },
    });
    const home = new HomePage(page);
    await home.waitUntilShown();
    await installed(page);

    await server.stop();
    const linkResponses: boolean[] = [];
    page.on('response', (res) => {
      if (res.url().includes('/socket.io/')) linkResponses.push(res.fromServiceWorker());
    });
    expect(await reload(page)).toBe(true);
    await home.waitUntilShown();
    await home.expectConnected();
    await page.locator('#floor_place_holder .table-link').first().waitFor();

    expect(linkResponses.length).toBeGreaterThan(0);
    expect(linkResponses.filter(Boolean)).toEqual([]);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(kept.some((url) => url.endsWith('/index.html') || url.includes('/index.html?'))).toBe(true);
    expect(
      kept.filter((url) => url.includes('/socket.io/') || url.includes(`${register.host}:8080`)),
    ).toEqual([]);
  });
});

/** Changes the copy of the build in `dir` into a next build, as a new deployment would. */
function publishNextBuild(dir: string): void {
  const index = path.join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="handheld-build" content="next" />'),
  );
  const sw = path.join(dir, 'sw.js');
  const before = readFileSync(sw, 'utf8');
  const after = before.replace(/(\{url:"index\.html",revision:")[^"]+"/, '$1next"');
  if (after === before) throw new Error('the service worker lists no index.html to renew');
  writeFileSync(sw, after);
}

/**
 * A next build caught half-way onto the server: its sw.js and index.html are there, its script not yet,
 * and the server answers the missing file with index.html.
 */
function publishHalfABuild(dir: string): void {
  publishNextBuild(dir);
  const sw = path.join(dir, 'sw.js');
  const before = readFileSync(sw, 'utf8');
  const after = before.replace(
    /\{url:"assets\/index-[^"]+\.js",revision:null\}/,
    '{url:"assets/index-next.js",revision:null}',
  );
  if (after === before) throw new Error('the service worker lists no script of the app');
  writeFileSync(sw, after);
}

const buildOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="handheld-build"]')?.getAttribute('content') ?? 'first',
  );

/** A copy of the build served on its own, the app opened on it and run once from its worker. */
async function runningFromItsWorker(browser: Browser, register: RegisterSim) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'handheld-build-'));
  cleanUps.push(() => rmSync(dir, { recursive: true, force: true }));
  cpSync(DIST, dir, { recursive: true });
  const server = await serve(dir);
  const { page } = await open(browser, server.url, { settings: setUpFor(register.host) });
  const home = new HomePage(page);
  await home.waitUntilShown();
  await installed(page);
  expect(await reload(page)).toBe(true);
  await home.waitUntilShown();
  return { dir, page, home };
}

/** Asks for the build on the server, and tells how its worker's install ended. */
const installOfNextBuild = (page: Page) =>
  page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const settled = new Promise<string>((resolve) => {
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing!;
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed' || worker.state === 'redundant') resolve(worker.state);
        });
      });
    });
    await registration.update().catch(() => undefined);
    return settled;
  });

/** The app's own restart (Refresh), once the page has loaded again. */
async function appRestarted(page: Page): Promise<void> {
  const loaded = page.waitForEvent('load');
  await page.evaluate(() => window.handheld.reload());
  await loaded;
  await waitForApp(page);
}

describe('a new build', () => {
  test('caught half-way onto the server, with its script answered by a page, is not kept: the app still starts', async ({
    browser,
    newRegister,
  }) => {
    const { dir, page, home } = await runningFromItsWorker(browser, await newRegister());
    publishHalfABuild(dir);
    expect(await installOfNextBuild(page)).toBe('redundant');
    await appRestarted(page);
    expect(await buildOf(page)).toBe('first');
    await home.waitUntilShown();
  });

  test("waits while the app runs, a sale included, and takes over at the app's next start", async ({
    browser,
    newRegister,
  }) => {
    const { dir, page, home } = await runningFromItsWorker(browser, await newRegister());
    await home.expectConnected();

    publishNextBuild(dir);
    await page.evaluate(() => {
      (window as { sameRun?: boolean }).sameRun = true;
    });
    expect(await installOfNextBuild(page)).toBe('installed');

    // The running app keeps its build, also when a sale opens.
    await page.locator('#floor_place_holder .table-link').first().click();
    await page.locator('.page.page-current[data-name="sale"]').waitFor();
    expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBe(true);
    expect(await buildOf(page)).toBe('first');

    await appRestarted(page);
    expect(await buildOf(page)).toBe('next');
    await home.waitUntilShown();
  });
});
