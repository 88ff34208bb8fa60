// Compiles the server for running with plain node: src/main.ts and what it imports, with the
// workspace's own TypeScript packages, into dist/main.js; installed packages stay imports.
// Functions keep the names V8 gives them, without the name-keeping wrappers a dev transpiler
// adds: each wrapper gives a closure a property store of its own, about 250 bytes for every
// callback an open answer stream holds.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
// The artwork renderer, a dev dependency, runs at start too when its pictures are missing.
const installed = [...Object.keys(manifest.dependencies), ...Object.keys(manifest.devDependencies)];
const external = installed.filter((name) => !name.startsWith('@verdano/'));

/** The artwork renderer finds its files from its own address, so it is loaded from where it lies. */
const artworkRendererInPlace = {
  name: 'artwork-renderer-in-place',
  setup(build) {
    build.onResolve({ filter: /\/assets\/render\.mjs$/ }, () => ({ path: '../assets/render.mjs', external: true }));
  },
};

/** Bundles one entry point of the server into `outfile` (both relative to server/; `outfile` one folder deep, as dist/ is). */
export async function bundleServer(entry, outfile) {
  await build({
    absWorkingDir: serverRoot,
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external,
    plugins: [artworkRendererInPlace],
    sourcemap: 'linked',
    logLevel: 'warning',
    // Some installed packages are CommonJS and call require().
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await bundleServer('src/main.ts', 'dist/main.js');
