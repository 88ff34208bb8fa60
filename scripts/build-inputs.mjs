// What a workspace's build reads, summed up in one hash, so `npm start` can skip a build whose inputs are
// unchanged since the last one. Contents are hashed, not modification times: a checkout or a render that
// rewrites a file unchanged must not cost a build, and an edit that keeps the time must not be missed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Tests are never bundled, so editing one needs no build. */
const TEST_FILE = /\.test\.[cm]?[jt]s$/;

function filesUnder(root, folder, skipped) {
  const absolute = join(root, folder);
  if (!existsSync(absolute)) return [];
  if (!statSync(absolute).isDirectory()) return [folder];
  const entries = readdirSync(absolute, { withFileTypes: true });
  return entries.flatMap((entry) => {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (skipped.has(path) || skipped.has(entry.name)) return [];
    if (entry.isDirectory()) return filesUnder(root, path, skipped);
    return entry.isFile() && !TEST_FILE.test(entry.name) ? [path] : [];
  });
}

/**
 * One hash of the files under `inputs` (paths from `root`, folders or files), leaving out names or paths in
 * `skipped`, together with the `settings` that change the output (such as VITE_* variables).
 */
export function inputsHash(root, { inputs, skipped = [], settings = {} }) {
  const skip = new Set(skipped);
  const hash = createHash('sha256');
  const files = inputs.flatMap((input) => filesUnder(root, input, skip)).sort();
  for (const file of files) {
    // Lengths first, so no two different lists of names and contents run together into the same bytes.
    const content = readFileSync(join(root, file));
    hash.update(`${file.length}:${file}:${content.length}:`).update(content);
  }
  for (const [name, value] of Object.entries(settings).sort(([a], [b]) => a.localeCompare(b))) {
    hash.update(`setting:${name}=${value}\n`);
  }
  return hash.digest('hex');
}

/** Whether the last build still stands: every output is there and it was built from these very inputs. */
export function isBuildCurrent({ recordedHash, currentHash, outputsPresent }) {
  return outputsPresent && recordedHash !== undefined && recordedHash === currentHash;
}

/** The hash a build recorded in `file`, or undefined when it recorded none. */
export function readRecordedHash(file) {
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

/** Records the hash of the inputs a build just succeeded from. */
export function recordHash(file, hash) {
  writeFileSync(file, `${hash}\n`);
}
