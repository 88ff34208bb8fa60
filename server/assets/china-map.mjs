// Draws the static map of China (src/agriculture-ai/predict/geo.svg) from the province GeoJSON the server ships.
// The SVG is committed, so the build needs no geometry work; run `node assets/china-map.mjs` after the data changes.
// Albers equal-area on the parallels 25° and 47° around 105° E, the projection China's own maps use, with the
// South China Sea islands in a framed inset at the lower right as published maps of China show them.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSETS_DIR, SOURCE_DIR } from './render.mjs';

export const GEOJSON_FILE = path.resolve(ASSETS_DIR, '../data-files/china-provinces.geojson');
export const TARGET_FILE = path.join(SOURCE_DIR, 'agriculture-ai/predict/geo.svg');

const WIDTH = 690;
const HEIGHT = 520;
const MARGIN = 10;
// The mainland and Hainan reach down to about 18° N; everything further south goes into the inset.
const MAIN_SOUTH_LATITUDE = 17.6;
const INSET_SIZE = { width: 104, height: 140 };
const INSET = { x: WIDTH - MARGIN - INSET_SIZE.width, y: HEIGHT - MARGIN - INSET_SIZE.height, ...INSET_SIZE };
const INSET_PADDING = 3;
const INSET_CAPTION = 17;
const INSET_AREA = { west: 106.5, east: 123.5, south: 3, north: 24.5 };
// Points closer than this (in design units) to the last kept one add nothing at 2×.
const MIN_STEP = 0.7;
const BORDER_WIDTH = 0.9;
// Pale tints of the palette's greens; neighbouring provinces never share one.
const FILLS = ['#c9e8d2', '#e3f2bd', '#dcefe2', '#eef6d6', '#c3e5b4', '#d3ebc9'];
const ISLAND_LINE_COLOR = '#3BBD60';
const ISLAND_LINE_WIDTH = 1;

const degrees = Math.PI / 180;
const standardParallels = [25 * degrees, 47 * degrees];
const centralMeridian = 105 * degrees;
const coneConstant = (Math.sin(standardParallels[0]) + Math.sin(standardParallels[1])) / 2;
const coneC = Math.cos(standardParallels[0]) ** 2 + 2 * coneConstant * Math.sin(standardParallels[0]);
const originRadius = Math.sqrt(coneC) / coneConstant;

/** Albers equal-area position of a longitude/latitude pair, y growing downwards as in SVG. */
export function projectAlbers([longitude, latitude]) {
  const radius = Math.sqrt(coneC - 2 * coneConstant * Math.sin(latitude * degrees)) / coneConstant;
  const angle = coneConstant * (longitude * degrees - centralMeridian);
  return [radius * Math.sin(angle), -(originRadius - radius * Math.cos(angle))];
}

function polygonsOf(geometry) {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

function boundsOf(points) {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/** Scale and offset that fit the bounds into the box, keeping the aspect: centred, or against the left edge. */
function fitInto(bounds, box, { alignLeft = false } = {}) {
  const scale = Math.min(box.width / (bounds.right - bounds.left), box.height / (bounds.bottom - bounds.top));
  return {
    scale,
    offsetX: box.x + (alignLeft ? 0 : (box.width - (bounds.right - bounds.left) * scale) / 2) - bounds.left * scale,
    offsetY: box.y + (box.height - (bounds.bottom - bounds.top) * scale) / 2 - bounds.top * scale,
  };
}

const format = (value) => String(Math.round(value * 10) / 10);

/** SVG path data of one ring, dropping points too close to the last kept one; empty when too little is left. */
function ringPath(ring, place, minStep = MIN_STEP) {
  const kept = [];
  for (const point of ring.map(place)) {
    const last = kept[kept.length - 1];
    if (!last || Math.hypot(point[0] - last[0], point[1] - last[1]) >= minStep) kept.push(point);
  }
  if (kept.length < 3) return '';
  return `M${kept.map(([x, y]) => `${format(x)} ${format(y)}`).join('L')}Z`;
}

/** Provinces sharing border points are neighbours; each takes the first tint no neighbour has. */
export function assignFills(features) {
  const owners = new Map();
  features.forEach((feature, index) => {
    for (const polygon of polygonsOf(feature.geometry)) {
      for (const [longitude, latitude] of polygon[0]) {
        const key = `${longitude.toFixed(2)},${latitude.toFixed(2)}`;
        if (!owners.has(key)) owners.set(key, new Set());
        owners.get(key).add(index);
      }
    }
  });
  const neighbours = features.map(() => new Set());
  for (const indexes of owners.values()) {
    for (const a of indexes) for (const b of indexes) if (a !== b) neighbours[a].add(b);
  }
  // The provinces with most neighbours choose first, which keeps the greedy choice within the tints.
  const order = features.map((_, index) => index).sort((a, b) => neighbours[b].size - neighbours[a].size);
  const fills = [];
  for (const index of order) {
    const taken = new Set([...neighbours[index]].map((other) => fills[other]));
    fills[index] = FILLS.find((fill) => !taken.has(fill)) ?? FILLS[0];
  }
  return fills;
}

/** Where each part of the map goes: canvas positions of a coordinate on the main map and in the inset. */
export function layOutChinaMap(collection) {
  const provinces = collection.features.filter((feature) => feature.properties.name);
  const islandLines = collection.features.filter((feature) => !feature.properties.name);

  const mainPoints = provinces.flatMap((feature) =>
    polygonsOf(feature.geometry).flatMap((polygon) =>
      polygon[0].filter(([, latitude]) => latitude >= MAIN_SOUTH_LATITUDE).map(projectAlbers),
    ),
  );
  const main = fitInto(
    boundsOf(mainPoints),
    { x: MARGIN, y: MARGIN, width: WIDTH - 2 * MARGIN, height: HEIGHT - 2 * MARGIN },
    // The room left on the right keeps Taiwan clear of the inset.
    { alignLeft: true },
  );
  const place = (coordinate) => {
    const [x, y] = projectAlbers(coordinate);
    return [x * main.scale + main.offsetX, y * main.scale + main.offsetY];
  };

  // The inset shows the same drawing, scaled down onto the islands' corner of the sea.
  const { west, east, south, north } = INSET_AREA;
  const corners = [
    [west, south],
    [east, south],
    [west, north],
    [east, north],
  ];
  const insetView = {
    x: INSET.x + INSET_PADDING,
    y: INSET.y + INSET_PADDING,
    width: INSET.width - 2 * INSET_PADDING,
    height: INSET.height - INSET_PADDING - INSET_CAPTION,
  };
  const inset = fitInto(boundsOf(corners.map(place)), { ...insetView, x: 0, y: 0 });
  const placeInInset = (coordinate) => {
    const [x, y] = place(coordinate);
    return [insetView.x + x * inset.scale + inset.offsetX, insetView.y + y * inset.scale + inset.offsetY];
  };

  return { provinces, islandLines, place, placeInInset, inset, insetView, size: { width: WIDTH, height: HEIGHT } };
}

/** The whole SVG text of the map. */
export function drawChinaMap(collection) {
  const { provinces, islandLines, place, inset, insetView } = layOutChinaMap(collection);
  const fills = assignFills(provinces);
  const provincePaths = provinces.map((feature, index) => {
    const data = polygonsOf(feature.geometry)
      .flatMap((polygon) => polygon.map((ring) => ringPath(ring, place)))
      .join('');
    return `<path fill="${fills[index]}" fill-rule="evenodd" d="${data}"/>`;
  });
  // Only the inset shows the island line; its dashes are narrower than a border, so they are kept whole and stroked.
  const islandPaths = islandLines.map((feature) => {
    const data = polygonsOf(feature.geometry)
      .flatMap((polygon) => polygon.map((ring) => ringPath(ring, place, 0)))
      .join('');
    return `<path fill="${ISLAND_LINE_COLOR}" stroke="${ISLAND_LINE_COLOR}" stroke-linejoin="round" d="${data}"/>`;
  });

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    '  <!-- Map of China where no province is chosen: drawn by assets/china-map.mjs from data-files/china-provinces.geojson; do not edit by hand. -->',
    '  <defs>',
    `    <g id="provinces">${provincePaths.join('')}</g>`,
    '  </defs>',
    `  <use xlink:href="#provinces" stroke="#ffffff" stroke-width="${BORDER_WIDTH}" stroke-linejoin="round"/>`,
    `  <rect x="${INSET.x}" y="${INSET.y}" width="${INSET.width}" height="${INSET.height}" rx="6" fill="#ffffff" stroke="#3BBD60" stroke-width="1"/>`,
    `  <svg x="${insetView.x}" y="${insetView.y}" width="${insetView.width}" height="${insetView.height}" viewBox="0 0 ${insetView.width} ${insetView.height}">`,
    `    <g transform="translate(${format(inset.offsetX)} ${format(inset.offsetY)}) scale(${inset.scale.toFixed(4)})">`,
    `      <use xlink:href="#provinces" stroke="#ffffff" stroke-width="${(BORDER_WIDTH / inset.scale).toFixed(2)}" stroke-linejoin="round"/>`,
    `      <g stroke-width="${(ISLAND_LINE_WIDTH / inset.scale).toFixed(2)}">${islandPaths.join('')}</g>`,
    '    </g>',
    '  </svg>',
    `  <text x="${INSET.x + INSET.width / 2}" y="${INSET.y + INSET.height - 5}" text-anchor="middle" font-size="11" fill="#004c25">南海诸岛</text>`,
    '</svg>',
    '',
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const collection = JSON.parse(fs.readFileSync(GEOJSON_FILE, 'utf8'));
  fs.mkdirSync(path.dirname(TARGET_FILE), { recursive: true });
  fs.writeFileSync(TARGET_FILE, drawChinaMap(collection));
  console.log(`china map: wrote ${path.relative(ASSETS_DIR, TARGET_FILE)}`);
}
