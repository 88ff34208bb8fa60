import { createReadStream, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** Where the app fetches the province outlines. */
export const PROVINCE_OUTLINES_PATH = 'static/geo/china-provinces.geojson';

/** The server's copy of the outlines, the one git holds. */
export const PROVINCE_OUTLINES_SOURCE = fileURLToPath(
  new URL('../../server/data-files/china-provinces.geojson', import.meta.url),
);

// A thousandth of a degree is about 100 m: far below a pixel even with one province filling the screen.
const COORDINATE_SCALE = 1000;

/**
 * The outlines as the app ships them: no whitespace, and outline points to three decimals, which
 * takes the download from about 200 kB gzip to 120 kB. Feature properties stay as they are.
 */
export function compactOutlines(geoJson: string): string {
  const collection = JSON.parse(geoJson) as { features?: { geometry?: unknown }[] };
  const round = (_key: string, value: unknown) =>
    typeof value === 'number' ? Math.round(value * COORDINATE_SCALE) / COORDINATE_SCALE : value;
  for (const feature of collection.features ?? []) {
    if (feature.geometry) feature.geometry = JSON.parse(JSON.stringify(feature.geometry, round));
  }
  return JSON.stringify(collection);
}

/**
 * Ships the server's copy of the province outlines as a static file of the app (as it is in
 * development, compacted in the build), so git holds one copy and no script inlines it.
 */
export function provinceOutlines(sourceFile = PROVINCE_OUTLINES_SOURCE): Plugin {
  return {
    name: 'verdano:province-outlines',
    configureServer(server) {
      server.middlewares.use(`/${PROVINCE_OUTLINES_PATH}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/geo+json');
        createReadStream(sourceFile).pipe(response);
      });
    },
    generateBundle() {
      const source = compactOutlines(readFileSync(sourceFile, 'utf8'));
      this.emitFile({ type: 'asset', fileName: PROVINCE_OUTLINES_PATH, source });
    },
  };
}
