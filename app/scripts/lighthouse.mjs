// `npm run lighthouse`: serves the app as `npm start` does (building what changed) on a free port with a
// throw-away data folder, audits the home screen with Lighthouse's default mobile emulation, prints the
// performance and accessibility scores with what held them down, and fails when either is under 90.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const LIGHTHOUSE = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
const CATEGORIES = ['performance', 'accessibility'];
const MINIMUM_SCORE = 90;
// A first start may build the server's artwork and both bundles.
const START_TIMEOUT_MS = 10 * 60 * 1000;
const CHROME_PATH = process.env.CHROME_PATH || '/usr/bin/chromium';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, server) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server stopped (exit ${server.exitCode}) before it answered`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not answer within ${START_TIMEOUT_MS / 1000} s`);
}

function runLighthouse(url) {
  const args = [
    LIGHTHOUSE,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${CATEGORIES.join(',')}`,
    '--chrome-flags=--headless=new --no-sandbox',
  ];
  return new Promise((resolve, reject) => {
    const audit = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, CHROME_PATH },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    audit.stdout.on('data', (chunk) => (output += chunk));
    audit.on('error', reject);
    audit.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`lighthouse exit ${code}`)),
    );
  });
}

/** The audits of a category that cost it points, worst first. */
function shortfalls(report, category) {
  return report.categories[category].auditRefs
    .filter((reference) => reference.weight > 0)
    .map((reference) => report.audits[reference.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .sort((a, b) => a.score - b.score)
    .map(
      (audit) =>
        `    ${audit.id}: ${Math.round(audit.score * 100)}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'verdano-lighthouse-'));
const url = `http://localhost:${port}/`;
const server = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, PRICE_SAMPLE: 'off' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The builds' progress is worth seeing; the server's request log is not.
server.stdout.on('data', (chunk) => {
  for (const line of String(chunk).split('\n')) if (line.trim() && !line.startsWith('{')) console.log(line);
});

let failed = false;
try {
  await waitForServer(url, server);
  const report = await runLighthouse(url);
  console.log(`Lighthouse ${report.lighthouseVersion}, ${report.configSettings.formFactor}, ${url}`);
  for (const category of CATEGORIES) {
    const score = Math.round(report.categories[category].score * 100);
    console.log(`${category}: ${score}${score < MINIMUM_SCORE ? ` (under ${MINIMUM_SCORE})` : ''}`);
    for (const line of shortfalls(report, category)) console.log(line);
    if (score < MINIMUM_SCORE) failed = true;
  }
} catch (error) {
  console.error(`lighthouse: ${error.message}`);
  failed = true;
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => (server.exitCode !== null ? resolve() : server.once('exit', resolve)));
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
