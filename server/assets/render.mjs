// Renders the image host's artwork: every SVG under assets/src/ becomes a PNG at 2× its design size.
//   src/agriculture-ai/<path>.svg     → out/agriculture-ai/<path>.png   (served by the image host)
//   src/agriculture-ai/<path>.jpg.svg → out/agriculture-ai/<path>.jpg   (a JPEG, on white)
//   src/static/<path>.svg             → app/public/static/<path>.png    (shipped inside the app)
// Sources may place a Tabler icon with <tabler-icon name="leaf" variant="filled" x y size color stroke-width/>,
// and a drawing shared by several pictures with <artwork-part name="crops/corn" x y size color/>
// (parts/<name>.svg; `color` is its currentColor); both are replaced by their paths before rendering.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export const ASSETS_DIR = path.dirname(fileURLToPath(import.meta.url));
export const SOURCE_DIR = path.join(ASSETS_DIR, 'src');
export const PARTS_DIR = path.join(ASSETS_DIR, 'parts');
export const OUT_DIR = path.join(ASSETS_DIR, 'out');
export const APP_PUBLIC_DIR = path.resolve(ASSETS_DIR, '../../app/public');
// 2× a 750-unit-wide design is 1500 px, more than a 390 px phone shows even at a device pixel ratio of 3.8.
export const SCALE = 2;

const RENDER_SCRIPT = fileURLToPath(import.meta.url);
const STATIC_PREFIX = `static${path.sep}`;
const JPEG_SOURCE = /\.jpg\.svg$/;
const JPEG_QUALITY = 82;

function listSvgFiles(directory) {
  if (!fs.existsSync(directory)) return [];
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return listSvgFiles(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

/** Every source with the PNG it renders to. */
export function listArtwork() {
  return listSvgFiles(SOURCE_DIR).map((source) => {
    const relative = path
      .relative(SOURCE_DIR, source)
      .replace(JPEG_SOURCE, '.jpg')
      .replace(/\.svg$/, '.png');
    const target = relative.startsWith(STATIC_PREFIX)
      ? path.join(APP_PUBLIC_DIR, relative)
      : path.join(OUT_DIR, relative);
    return { source, target };
  });
}

function modifiedAt(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -Infinity;
  }
}

/** True when a picture is missing or older than its source, than a shared part or than this script. */
export function isArtworkStale() {
  // A part may be placed in any picture, so a changed part makes every picture stale.
  const sharedTime = Math.max(modifiedAt(RENDER_SCRIPT), ...listSvgFiles(PARTS_DIR).map(modifiedAt));
  return listArtwork().some(({ source, target }) => {
    const targetTime = modifiedAt(target);
    return targetTime < modifiedAt(source) || targetTime < sharedTime;
  });
}

const TABLER_ELEMENT = /<tabler-icon\b([^>]*?)\/>/g;
const ATTRIBUTE = /([\w-]+)="([^"]*)"/g;
const TABLER_BODY = /<svg\b[^>]*>([\s\S]*?)<\/svg>/;
// Every Tabler file starts with an invisible 24×24 bounding box; it adds nothing to a picture.
const TABLER_BOUNDING_BOX = /<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/;

function createTablerExpander() {
  const require = createRequire(import.meta.url);
  const cache = new Map();
  const iconBody = (variant, name) => {
    const key = `${variant}/${name}`;
    if (!cache.has(key)) {
      const file = require.resolve(`@tabler/icons/${variant}/${name}.svg`);
      const body = TABLER_BODY.exec(fs.readFileSync(file, 'utf8'))?.[1];
      if (body === undefined) throw new Error(`Tabler icon ${key} has no <svg> body`);
      cache.set(key, body.replace(TABLER_BOUNDING_BOX, '').trim());
    }
    return cache.get(key);
  };

  return (svg, source) =>
    svg.replace(TABLER_ELEMENT, (_, attributeText) => {
      const attributes = readAttributes(attributeText);
      const { name, variant = 'outline', x = '0', y = '0', size = '24', color = '#000', opacity = '1' } = attributes;
      if (!name) throw new Error(`${source}: <tabler-icon> needs a name`);
      const paint =
        variant === 'filled'
          ? `fill="${color}" stroke="none"`
          : `fill="none" stroke="${color}" stroke-width="${attributes['stroke-width'] ?? '2'}" stroke-linecap="round" stroke-linejoin="round"`;
      return (
        `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 24 24" opacity="${opacity}" ${paint}>` +
        `${iconBody(variant, name)}</svg>`
      );
    });
}

const PART_ELEMENT = /<artwork-part\b([^>]*?)\/>/g;
const SVG_ROOT = /<svg\b([^>]*)>([\s\S]*)<\/svg>/;
const VIEW_BOX = /\bviewBox="([^"]+)"/;

function readAttributes(attributeText) {
  return Object.fromEntries([...attributeText.matchAll(ATTRIBUTE)].map((match) => [match[1], match[2]]));
}

function createPartExpander() {
  const cache = new Map();
  const part = (name, source) => {
    if (!cache.has(name)) {
      const file = path.join(PARTS_DIR, `${name}.svg`);
      if (path.relative(PARTS_DIR, file).startsWith('..') || !fs.existsSync(file)) {
        throw new Error(`${source}: <artwork-part> names a missing part "${name}"`);
      }
      const root = SVG_ROOT.exec(fs.readFileSync(file, 'utf8'));
      const viewBox = root && VIEW_BOX.exec(root[1])?.[1];
      if (!root || !viewBox) throw new Error(`${file}: a part needs an <svg> root with a viewBox`);
      cache.set(name, { viewBox, body: root[2].trim() });
    }
    return cache.get(name);
  };

  return (svg, source) =>
    svg.replace(PART_ELEMENT, (_, attributeText) => {
      const { name, x = '0', y = '0', size, color = '#000', opacity = '1' } = readAttributes(attributeText);
      if (!name || !size) throw new Error(`${source}: <artwork-part> needs a name and a size`);
      const { viewBox, body } = part(name, source);
      return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${viewBox}" color="${color}" opacity="${opacity}">${body}</svg>`;
    });
}

function writeAtomically(target, data) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, data);
  fs.renameSync(temporary, target);
}

/** Rasterises one expanded SVG at SCALE: a JPEG on white, else the smaller of a palette PNG and a full-colour one. */
export async function renderPicture(svg, { jpeg = false } = {}) {
  const { Resvg } = await import('@resvg/resvg-js');
  const { default: sharp } = await import('sharp');
  // Loading the system fonts is the slow part, so only pictures with text pay for it.
  const hasText = /<text\b/.test(svg);
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: SCALE },
    // JPEG has no transparency: what is see-through becomes white paper, not black.
    ...(jpeg ? { background: '#ffffff' } : {}),
    font: hasText
      ? { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC', sansSerifFamily: 'Noto Sans CJK SC' }
      : { loadSystemFonts: false },
  }).render();
  // resvg hands out premultiplied pixels; read as straight alpha, every soft edge would darken.
  const pixels = sharp(rendered.pixels, {
    raw: { width: rendered.width, height: rendered.height, channels: 4, premultiplied: true },
  });
  if (jpeg) return pixels.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer();
  // Flat artwork fits 256 dithered colours (libimagequant) at a fraction of the size; a picture the dither
  // makes larger, as a wide soft gradient can, keeps its full colours.
  const palette = await pixels.png({ palette: true }).toBuffer();
  const fullColour = rendered.asPng();
  return palette.length < fullColour.length ? palette : fullColour;
}

/** Renders every source; returns how many pictures were written. */
export async function renderArtwork({ log = console.log } = {}) {
  const expandTabler = createTablerExpander();
  const expandParts = createPartExpander();
  const artwork = listArtwork();
  for (const { source, target } of artwork) {
    // Parts first: a part may itself place Tabler icons.
    const svg = expandTabler(expandParts(fs.readFileSync(source, 'utf8'), source), source);
    writeAtomically(target, await renderPicture(svg, { jpeg: target.endsWith('.jpg') }));
  }
  log(`artwork: rendered ${artwork.length} pictures`);
  return artwork.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === RENDER_SCRIPT) {
  renderArtwork().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
