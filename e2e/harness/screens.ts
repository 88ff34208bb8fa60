import { expect } from 'vitest';
import { expectCleanText, visible, type Phone } from './phone';

const SETTLE_WAIT_MS = 10_000;

/** Once any toast has gone: the screen kept under its name, every picture on it loaded and its text clean. */
export async function checkAndKeep(phone: Phone, name: string): Promise<void> {
  // A toast from the step before would hide what the screen shows.
  await expect.poll(() => visible(phone.page.locator('.van-toast')).count(), { timeout: SETTLE_WAIT_MS }).toBe(0);
  // Kept before the checks, so a failing one can be looked at as the user saw it.
  await phone.screenshot(name);
  expect(await phone.brokenImages()).toEqual([]);
  await expectCleanText(phone);
}

/** Waits until the page stack holds exactly these routes, bottom first. */
export async function waitForStack(phone: Phone, routes: string[]): Promise<void> {
  await expect.poll(() => phone.stack(), { timeout: SETTLE_WAIT_MS }).toEqual(routes);
}
