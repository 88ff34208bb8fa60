import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SCALE, renderPicture } from '../../../assets/render.mjs';

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`;

const FLAT_BADGE = svg(
  40,
  30,
  '<rect width="40" height="30" rx="8" fill="#004c25"/><circle cx="20" cy="15" r="9" fill="#aede34"/>',
);
const HALF_SEEN = svg(
  40,
  30,
  '<rect width="40" height="30" fill="#ff8000" opacity="0.5"/><circle cx="20" cy="15" r="9" fill="#004c25"/>',
);
// Two crossing gradients give more colours than a palette holds, and the dither then costs more than it saves.
const COLOUR_FIELD = svg(
  64,
  64,
  '<defs><linearGradient id="across" x2="1"><stop offset="0" stop-color="#f00"/><stop offset="1" stop-color="#00f"/></linearGradient>' +
    '<linearGradient id="down" x2="0" y2="1"><stop offset="0" stop-color="#0f0" stop-opacity="0"/><stop offset="1" stop-color="#0f0"/></linearGradient></defs>' +
    '<rect width="64" height="64" fill="url(#across)"/><rect width="64" height="64" fill="url(#down)"/>',
);
const TRANSPARENT_CORNER = svg(20, 20, '<circle cx="20" cy="20" r="10" fill="#3BBD60"/>');

async function firstPixel(picture: Buffer): Promise<number[]> {
  const { data, info } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
  return [...data.subarray(0, info.channels)];
}

describe('renderPicture', () => {
  it('renders at twice the design size', async () => {
    expect(SCALE).toBe(2);
    const metadata = await sharp(await renderPicture(FLAT_BADGE)).metadata();
    expect(metadata).toMatchObject({ format: 'png', width: 80, height: 60 });
  });

  it('writes flat artwork as a palette PNG, smaller than the full-colour one', async () => {
    const picture = await renderPicture(FLAT_BADGE);
    const fullColour = new Resvg(FLAT_BADGE, { fitTo: { mode: 'zoom', value: SCALE } }).render().asPng();
    expect((await sharp(picture).metadata()).isPalette).toBe(true);
    expect(picture.length).toBeLessThan(fullColour.length);
  });

  it('keeps a see-through colour its own hue instead of darkening it', async () => {
    const picture = await renderPicture(HALF_SEEN);
    expect((await sharp(picture).metadata()).isPalette).toBe(true);
    const [red, green, blue, alpha] = await firstPixel(picture);
    // Premultiplied pixels read as straight alpha would come out near (128, 64, 0).
    expect(red).toBeGreaterThan(245);
    expect(Math.abs(green - 128)).toBeLessThan(8);
    expect(blue).toBeLessThan(8);
    expect(Math.abs(alpha - 128)).toBeLessThan(4);
  });

  it('keeps full colours where the palette would come out larger', async () => {
    const picture = await renderPicture(COLOUR_FIELD);
    const fullColour = new Resvg(COLOUR_FIELD, { fitTo: { mode: 'zoom', value: SCALE } }).render().asPng();
    expect(picture.equals(fullColour)).toBe(true);
  });

  it('renders a JPEG on white paper', async () => {
    const picture = await renderPicture(TRANSPARENT_CORNER, { jpeg: true });
    expect(await sharp(picture).metadata()).toMatchObject({ format: 'jpeg', width: 40, height: 40 });
    for (const channel of await firstPixel(picture)) expect(channel).toBeGreaterThan(245);
  });

  it.each([
    ['palette', FLAT_BADGE],
    ['full-colour', COLOUR_FIELD],
  ])('gives the same %s bytes every time', async (_, source) => {
    const [first, second] = await Promise.all([renderPicture(source), renderPicture(source)]);
    expect(first.equals(second)).toBe(true);
  });
});
