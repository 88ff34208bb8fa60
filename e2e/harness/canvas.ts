import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface CanvasPixels {
  /** Pixels painted in anything but white or transparency. */
  painted: number;
  /** Pixels near the colour asked for. */
  highlighted: number;
}

/** Reads the pixels of the canvas inside the first visible element the selector names. */
export function canvasPixels(
  page: Page,
  selector: string,
  highlight: readonly [number, number, number] = [0, 0, 0],
): Promise<CanvasPixels> {
  return page.evaluate(
    ([css, colour]) => {
      const host = [...document.querySelectorAll<HTMLElement>(css)].find((element) => element.checkVisibility());
      const canvas = host?.querySelector('canvas');
      const context = canvas?.getContext('2d');
      if (!canvas || !context || canvas.width === 0 || canvas.height === 0) return { painted: 0, highlighted: 0 };
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      let highlighted = 0;
      for (let index = 0; index < data.length; index += 4) {
        const [red, green, blue, alpha] = [data[index], data[index + 1], data[index + 2], data[index + 3]];
        if (alpha === 0) continue;
        if (red < 245 || green < 245 || blue < 245) painted++;
        const near = Math.abs(red - colour[0]) + Math.abs(green - colour[1]) + Math.abs(blue - colour[2]);
        if (near < 24) highlighted++;
      }
      return { painted, highlighted };
    },
    [selector, highlight] as const,
  );
}

/** Waits until the chart inside the selector has drawn more than a blank canvas's worth of pixels. */
export async function expectCanvasDrawn(page: Page, selector: string): Promise<void> {
  await expect
    .poll(async () => (await canvasPixels(page, selector)).painted, { timeout: 20_000 })
    .toBeGreaterThan(2000);
}
