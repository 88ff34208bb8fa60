// Contrast of text as the phone paints it: the element's colour over the backgrounds and opacities of
// its ancestors, as WCAG 2 measures it. Background images (gradients, pictures) are not taken into account.
import type { Locator } from 'playwright-core';

type Colour = [red: number, green: number, blue: number, alpha: number];

/** One box from the element up to the root: its background colour and its opacity. */
interface PaintedBox {
  background: string;
  opacity: number;
}

const WHITE: Colour = [255, 255, 255, 1];
const TRANSPARENT: Colour = [0, 0, 0, 0];

/** Reads a computed colour (`rgb(…)` or `rgba(…)`, as Chromium reports them). */
function parseColour(text: string): Colour {
  const parts = text.match(/[\d.]+/g)?.map(Number);
  if (!/^rgba?\(/.test(text) || !parts || parts.length < 3) throw new Error(`Unreadable colour: ${text}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** `top` painted over an opaque `bottom`. */
function over(top: Colour, bottom: Colour): Colour {
  const alpha = top[3];
  return [0, 1, 2].map((channel) => top[channel] * alpha + bottom[channel] * (1 - alpha)).concat(1) as Colour;
}

/** `group` painted with opacity over the opaque `backdrop`. */
function fade(group: Colour, backdrop: Colour, opacity: number): Colour {
  return over([group[0], group[1], group[2], opacity], backdrop);
}

/** The opaque colour a pixel of the innermost box shows when it paints `ink` (transparent: its background). */
function paintedPixel(boxesFromRoot: PaintedBox[], ink: Colour): Colour {
  const paint = (index: number, backdrop: Colour): Colour => {
    const box = boxesFromRoot[index];
    const own = over(parseColour(box.background), backdrop);
    const inside = index === boxesFromRoot.length - 1 ? over(ink, own) : paint(index + 1, own);
    return fade(inside, backdrop, box.opacity);
  };
  return paint(0, WHITE);
}

function relativeLuminance([red, green, blue]: Colour): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
function contrastRatio(first: Colour, second: Colour): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** The contrast of the element's text with what is painted behind it. */
export async function textContrast(element: Locator): Promise<number> {
  const { colour, boxes } = await element.evaluate((node) => {
    const chain: PaintedBox[] = [];
    for (let box: Element | null = node; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      chain.unshift({ background: style.backgroundColor, opacity: Number(style.opacity) });
    }
    return { colour: getComputedStyle(node).color, boxes: chain };
  });
  return contrastRatio(paintedPixel(boxes, parseColour(colour)), paintedPixel(boxes, TRANSPARENT));
}
