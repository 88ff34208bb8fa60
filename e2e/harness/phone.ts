import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import type { NotificationsService } from '../../app/src/platform/notifications/definitions';
import type { PushService } from '../../app/src/platform/push/definitions';
import type { ScannerService } from '../../app/src/platform/scanner/definitions';
import { launchChromium, newPhoneContext } from './chromium';
import { SCREENSHOTS } from './paths';

/** A device service of the app that a flow swaps for a fake inside the page, and puts back. */
interface SwappableService<Service> {
  use(implementation: Service): void;
  reset(): void;
}

/** The part of the app's test hook (app/scripts/test-hook.ts) the flows use. */
export interface AppTestHook {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  pages(): { route: string; query: Record<string, string> }[];
  request(options: { url: string; method?: string; data?: unknown }, showLoading?: boolean): Promise<unknown>;
  previewImage(list: string[], index?: number): void;
  scannerService: SwappableService<ScannerService>;
  pushService: SwappableService<PushService>;
  notificationsService: SwappableService<NotificationsService>;
}

declare global {
  interface Window {
    verdanoTest?: AppTestHook;
  }
}

export interface Phone {
  baseUrl: string;
  page: Page;
  context: BrowserContext;
  /** Saves what the user sees as e2e/screenshots/<name>.png. */
  screenshot(name: string): Promise<void>;
  /** The routes of the page stack, bottom first. */
  stack(): Promise<string[]>;
  /** The route (with its query) in the address bar's hash. */
  hashRoute(): string;
  /** A value of the app's storage as the app reads it ("" when missing). */
  storage(key: string): Promise<unknown>;
  /** Runs a page-stack move through the test hook and waits until its page events have fired. */
  move(kind: StackMove, url: string): Promise<void>;
  /** Routes of the pages the shell keeps mounted, bottom first. */
  mountedRoutes(): Promise<string[]>;
  /** Routes of the pages the user can see (the top one, and any seen through a transparent top). */
  visibleRoutes(): Promise<string[]>;
  /** Addresses of the pictures on screen that failed to load, once every picture has settled. */
  brokenImages(): Promise<string[]>;
  close(): Promise<void>;
}

export type StackMove = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

export interface PhoneOptions {
  /** Values put into the app's storage before it starts (as the app stores them: JSON). */
  storage?: Record<string, unknown>;
  /** Hash route to open instead of the entry page. */
  route?: string;
  /** Address of the server that serves the app; the shared one unless given. */
  baseUrl?: string;
  /** Browser permissions the phone has granted (for example 'clipboard-read'). */
  permissions?: string[];
  /** Screen width in CSS pixels; 390 unless given. */
  width?: number;
}

let browser: Browser | undefined;

/** Opens the app in a fresh phone (empty storage unless given) and waits until it has started. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  browser ??= await launchChromium();
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const context = await newPhoneContext(browser, options.width);
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: baseUrl });
  if (options.storage) {
    // Seed once: a reload must find what the app itself left in storage.
    await context.addInitScript((entries: Record<string, unknown>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`verdano:${key}`, JSON.stringify(value));
      sessionStorage.setItem('e2e-seeded', '1');
    }, options.storage);
  }
  const page = await context.newPage();
  await page.goto(`${baseUrl}/${options.route ? `#/${options.route}` : ''}`);
  await page.waitForFunction(() => window.verdanoTest !== undefined && window.verdanoTest.pages().length > 0);

  return {
    baseUrl,
    page,
    context,
    screenshot: async (name) => {
      // Fade-ins and slides are shown finished, as the user sees them a moment later.
      await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), animations: 'disabled' });
    },
    stack: () => page.evaluate(() => window.verdanoTest!.pages().map((entry) => entry.route)),
    hashRoute: () => decodeURIComponent(new URL(page.url()).hash.replace(/^#\/?/, '')),
    storage: (key) =>
      page.evaluate((name) => {
        const raw = localStorage.getItem(`verdano:${name}`);
        return raw === null ? '' : (JSON.parse(raw) as unknown);
      }, key),
    move: (kind, url) => page.evaluate(([name, target]) => window.verdanoTest![name](target), [kind, url] as const),
    mountedRoutes: () =>
      page.$$eval('[data-route]', (frames) => frames.map((frame) => (frame as HTMLElement).dataset.route ?? '')),
    visibleRoutes: () =>
      page.$$eval('[data-route]', (frames) =>
        frames
          .filter((frame) => getComputedStyle(frame).display !== 'none')
          .map((frame) => (frame as HTMLElement).dataset.route ?? ''),
      ),
    brokenImages: async () => {
      // A lazy picture below the fold never loads on its own; only the others are waited for.
      await page.waitForFunction(() =>
        [...document.images].every((image) => image.complete || image.loading === 'lazy'),
      );
      return page.$$eval('img', (images) =>
        (images as HTMLImageElement[])
          .filter((image) => image.complete && image.checkVisibility() && image.naturalWidth === 0)
          .map((image) => image.currentSrc || image.src),
      );
    },
    close: () => context.close(),
  };
}

/** Closes the browser the phones of this test file shared. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** Only the elements a user can see: pages under the top one stay mounted but hidden. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Checks the text a user sees on the top page: no English error or stray value in it. */
export async function expectCleanText(phone: Pick<Phone, 'page'>): Promise<void> {
  const text = await visible(phone.page.locator('[data-route]')).last().innerText();
  expect(text).not.toMatch(/undefined|NaN|null|Error|\[object/);
}
