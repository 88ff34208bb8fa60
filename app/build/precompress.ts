import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text the server sends; pictures and animations are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|geojson|svg|txt|xml|wasm)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const SMALLEST_BYTES = 1024;

/** Whether a built file gets .br and .gz copies beside it. */
export function isWorthCompressing(fileName: string, size: number): boolean {
  return COMPRESSIBLE.test(fileName) && size >= SMALLEST_BYTES;
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes name.br and name.gz beside each compressible file of the folder; a copy no smaller is not kept. */
export async function precompressFolder(folder: string): Promise<void> {
  const files = await filesUnder(folder);
  await Promise.all(
    files.map(async (file) => {
      if (!isWorthCompressing(file, (await stat(file)).size)) return;
      const content = await readFile(file);
      const copies: [string, Buffer][] = [
        [
          '.br',
          await brotli(content, {
            params: {
              // Built once, sent many times: the slowest, smallest setting pays off.
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        ],
        ['.gz', await gzipAsync(content, { level: constants.Z_BEST_COMPRESSION })],
      ];
      for (const [extension, compressed] of copies) {
        if (compressed.length < content.length) await writeFile(file + extension, compressed);
      }
    }),
  );
}

/** After a build, leaves pre-compressed copies of the output for the server to pick by Accept-Encoding. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'verdano:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await precompressFolder(resolve(config.root, config.build.outDir));
    },
  };
}
