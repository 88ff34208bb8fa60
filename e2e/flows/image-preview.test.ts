import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, visible } from '../harness/phone';

afterAll(closeBrowser);

const PICTURES = [
  '/agriculture-ai/index/icon29.png',
  '/agriculture-ai/index/icon30.png',
  '/agriculture-ai/index/icon31.png',
];

describe('the image viewer', () => {
  it('opens at the given picture, counts from one and closes on a tap', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await page.evaluate((list) => window.verdanoTest!.previewImage(list, 1), PICTURES);

    const counter = visible(page.getByText('2 / 3', { exact: true }));
    await counter.waitFor();
    await phone.screenshot('image-preview-second-of-three');

    await page.touchscreen.tap(195, 422);
    await expect.poll(() => counter.count()).toBe(0);
    await phone.close();
  });
});
