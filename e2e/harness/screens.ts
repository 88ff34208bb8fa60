import { expect } from 'vitest';
import { expectCleanText, visible, type Phone } from './phone';

const SETTLE_WAIT_MS = 10_000;

/** Once any toast has gone: every picture on screen loaded, the text clean, and the screen kept under its name. */
export async function checkAndKeep(phone: Phone, name: string): Promise<void> {
  // A toast from the step before would hide what the screen shows.
  await expect.poll(() => visible(phone.page.locator('.van-toast')).count(), { timeout: SETTLE_WAIT_MS }).toBe(0);
  expect(await phone.brokenImages()).toEqual([]);
  await expectCleanText(phone);
  await phone.screenshot(name);
}

/** Waits until the page stack holds exactly these routes, bottom first. */
export async function waitForStack(phone: Phone, routes: string[]): Promise<void> {
  await expect.poll(() => phone.stack(), { timeout: SETTLE_WAIT_MS }).toEqual(routes);
}
