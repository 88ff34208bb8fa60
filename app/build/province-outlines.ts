import { createReadStream, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Where the app fetches the province outlines. */
export const PROVINCE_OUTLINES_PATH = 'static/geo/china-provinces.geojson';

/**
 * Ships the server's copy of the province outlines as a static file of the app (served in
 * development, written into the build), so git holds one copy and no script inlines it.
 */
export function provinceOutlines(sourceFile: string): Plugin {
  return {
    name: 'verdano:province-outlines',
    configureServer(server) {
      server.middlewares.use(`/${PROVINCE_OUTLINES_PATH}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/geo+json');
        createReadStream(sourceFile).pipe(response);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PROVINCE_OUTLINES_PATH, source: readFileSync(sourceFile) });
    },
  };
}
