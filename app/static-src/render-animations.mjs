// Renders the animations that ship with the app: each is a list of SVG frames (animations/*.mjs),
// rendered with resvg and encoded as a looping GIF in app/public/static/image/.
// Run from the repository root: node app/static-src/render-animations.mjs [01.gif ...]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { assistantAnimations } from './animations/assistant.mjs';
import { chatGuideAnimation } from './animations/chat-guide.mjs';
import { scanWaitingAnimations } from './animations/scan-waiting.mjs';

const { GIFEncoder, applyPalette, quantize } = gifenc;
const OUT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/static/image');
const SIZE_LIMIT = 150 * 1024;
const ANIMATIONS = [...scanWaitingAnimations, chatGuideAnimation, ...assistantAnimations];

function renderFrame(svgText, width, height) {
  const rendered = new Resvg(svgText, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' },
  }).render();
  if (rendered.width !== width || rendered.height !== height) {
    throw new Error(`frame is ${rendered.width}×${rendered.height}, expected ${width}×${height}`);
  }
  return rendered.pixels;
}

/** One palette for every frame, so that unchanged pixels keep their index from frame to frame. */
function sharedPalette(frames) {
  const all = new Uint8Array(frames.reduce((total, pixels) => total + pixels.length, 0));
  let offset = 0;
  for (const pixels of frames) {
    all.set(pixels, offset);
    offset += pixels.length;
  }
  // One slot stays free for the transparent colour of the later frames.
  return quantize(all, 255);
}

/**
 * Encodes the frames. After the first, a pixel that did not change is written as the transparent
 * index over the previous frame (disposal "keep"), which makes the later frames nearly empty.
 */
function encodeGif(frames, delays, width, height) {
  const palette = sharedPalette(frames);
  const transparentIndex = palette.length;
  const fullPalette = [...palette, [255, 0, 255]];
  const gif = GIFEncoder();
  let previous = null;
  frames.forEach((pixels, index) => {
    const indexed = applyPalette(pixels, palette);
    const written = indexed.slice();
    if (previous) {
      for (let pixel = 0; pixel < written.length; pixel++) {
        if (indexed[pixel] === previous[pixel]) written[pixel] = transparentIndex;
      }
    }
    gif.writeFrame(written, width, height, {
      ...(index === 0 ? { palette: fullPalette } : {}),
      delay: delays[index],
      transparent: previous !== null,
      transparentIndex,
      dispose: 1,
      repeat: 0,
    });
    previous = indexed;
  });
  gif.finish();
  return gif.bytes();
}

function writeAtomically(target, data) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, data);
  fs.renameSync(temporary, target);
}

const only = process.argv.slice(2);
let tooLarge = false;
for (const animation of ANIMATIONS) {
  if (only.length > 0 && !only.includes(animation.file)) continue;
  const frames = animation.frames();
  const pixels = frames.map((frame) => renderFrame(frame.svg, animation.width, animation.height));
  const bytes = encodeGif(
    pixels,
    frames.map((frame) => frame.delay),
    animation.width,
    animation.height,
  );
  writeAtomically(path.join(OUT_DIR, animation.file), bytes);
  const kilobytes = (bytes.length / 1024).toFixed(1);
  console.log(`${animation.file}: ${animation.width}×${animation.height}, ${frames.length} frames, ${kilobytes} KB`);
  if (bytes.length > SIZE_LIMIT) {
    console.error(`${animation.file} is larger than ${SIZE_LIMIT / 1024} KB`);
    tooLarge = true;
  }
}
if (tooLarge) process.exitCode = 1;
