// `npm start`: installs when needed, builds the app and the server (its artwork and code), then serves both
// from the reference server with its embedded SQLite database.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(new URL('../node_modules', import.meta.url))) {
  run(npm, [existsSync(new URL('../package-lock.json', import.meta.url)) ? 'ci' : 'install']);
}
run(npm, ['run', 'build', '-w', 'app']);
run(npm, ['run', 'build', '-w', 'server']);

const port = process.env.PORT || '8080';
console.log(`VerdanoAI: http://localhost:${port}`);
const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
