// `npm start`: installs when needed, builds the server (its artwork and code) and the app when their inputs
// changed since the last build, then serves both from the reference server with its embedded SQLite database.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inputsHash, isBuildCurrent, readRecordedHash, recordHash } from './build-inputs.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Both builds read the shared contract and the installed versions. */
const SHARED_INPUTS = ['package.json', 'package-lock.json', 'contract'];
const GENERATED = ['node_modules', 'dist', '.vitest', 'coverage'];

const viteSettings = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('VITE_')));

// The server goes first: its artwork step renders pictures into app/public, which the app build copies.
const BUILDS = [
  {
    workspace: 'server',
    inputs: [...SHARED_INPUTS, 'server'],
    skipped: [...GENERATED, 'server/data', 'server/assets/out', 'server/bench'],
    outputs: ['server/dist/main.js', 'server/assets/out'],
    record: 'server/dist/.build-inputs',
  },
  {
    workspace: 'app',
    inputs: [...SHARED_INPUTS, 'app'],
    skipped: [...GENERATED, 'app/android', 'app/ios', 'app/bench'],
    outputs: ['app/dist/index.html'],
    record: 'app/dist/.build-inputs',
    settings: viteSettings,
  },
];

if (!existsSync(new URL('../node_modules', import.meta.url))) {
  run(npm, [existsSync(new URL('../package-lock.json', import.meta.url)) ? 'ci' : 'install']);
}
for (const build of BUILDS) {
  const currentHash = inputsHash(root, build);
  const recordFile = join(root, build.record);
  const outputsPresent = build.outputs.every((output) => existsSync(join(root, output)));
  if (isBuildCurrent({ recordedHash: readRecordedHash(recordFile), currentHash, outputsPresent })) {
    console.log(`${build.workspace}: unchanged since the last build`);
    continue;
  }
  // Forgotten first, so a build that fails halfway is never taken for a finished one.
  rmSync(recordFile, { force: true });
  run(npm, ['run', 'build', '-w', build.workspace]);
  recordHash(recordFile, currentHash);
}

const port = process.env.PORT || '8080';
console.log(`VerdanoAI: http://localhost:${port}`);
const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
