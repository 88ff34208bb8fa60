/*
 * Checks the input hashing that lets a build be skipped, using a small source tree written to a
 * temporary folder. Most hash cases compare two digests taken before and after one change, so they
 * pin which changes matter and not what a digest looks like. One case stores a hash and reads it
 * back from disk. The final block tests the skip decision on plain values, with no files involved.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inputsHash, isBuildCurrent, readRecordedHash, recordHash } from './build-inputs.mjs';

/**
 * The cases below expect the bare names to match inside a workspace too, as in app/node_modules
 * and app/dist, while 'app/android' is a path from the root.
 */
const BUILD = {
  inputs: ['package-lock.json', 'contract', 'app'],
  skipped: ['node_modules', 'dist', 'app/android'],
};

describe('inputsHash', () => {
  let root;
  // Creates the parent folders first, so a case can write into one that does not exist yet, such
  // as app/src/pages.
  const write = (path, content) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'verdano-build-inputs-'));
    write('package-lock.json', '{"lockfileVersion":3}');
    write('contract/src/index.ts', 'export const ok = 200;');
    write('app/index.html', '<div id="app"></div>');
    write('app/src/main.ts', 'mount();');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The change functions run inside the test, after beforeEach has set root; calling them while
  // the table is built would find root undefined.
  it.each([
    ['a source is edited', () => write('app/src/main.ts', 'mount(); start();')],
    ['a source is added', () => write('app/src/pages/new.vue', '<template />')],
    ['a source is renamed', () => (rmSync(join(root, 'app/src/main.ts')), write('app/src/start.ts', 'mount();'))],
    ['the lockfile changes', () => write('package-lock.json', '{"lockfileVersion":3,"packages":{}}')],
    ['the shared contract changes', () => write('contract/src/index.ts', 'export const ok = 201;')],
  ])('changes when %s', (_, change) => {
    const before = inputsHash(root, BUILD);
    change();
    expect(inputsHash(root, BUILD)).not.toBe(before);
  });

  // The last row moves only the file's timestamps to 1970, so a hash that took modification times
  // into account would fail here.
  it.each([
    ['the output is rewritten', () => write('app/dist/index.html', 'built')],
    ['an installed package changes', () => write('app/node_modules/vue/index.js', 'next')],
    ['a skipped folder changes', () => write('app/android/build.gradle', 'apply')],
    ['a test is edited', () => write('app/src/main.test.ts', 'it()')],
    ['a file is written again unchanged', () => utimesSync(join(root, 'app/src/main.ts'), new Date(0), new Date(0))],
  ])('stays the same when %s', (_, change) => {
    const before = inputsHash(root, BUILD);
    change();
    expect(inputsHash(root, BUILD)).toBe(before);
  });

  it('changes with the settings the build reads', () => {
    const hash = (settings) => inputsHash(root, { ...BUILD, settings });
    expect(hash({ VITE_API_BASE_URL: 'https://a.example.cn' })).not.toBe(
      hash({ VITE_API_BASE_URL: 'https://b.example.cn' }),
    );
    // The same pairs in another insertion order must give the same hash.
    expect(hash({ VITE_A: '1', VITE_B: '2' })).toBe(hash({ VITE_B: '2', VITE_A: '1' }));
    // A variable set to an empty string counts as different from one that is not set.
    expect(hash({})).not.toBe(hash({ VITE_API_BASE_URL: '' }));
  });

  // Joining path and content without a boundary would give "app/src/main.tsab" both times: main.ts
  // with "ab", then main.tsa with "b".
  it('tells a name from the content beside it', () => {
    write('app/src/main.ts', 'ab');
    const joined = inputsHash(root, BUILD);
    rmSync(join(root, 'app/src/main.ts'));
    write('app/src/main.tsa', 'b');
    expect(inputsHash(root, BUILD)).not.toBe(joined);
  });

  it('reads back the hash it recorded, and nothing when none was recorded', () => {
    const file = join(root, 'app/dist/.build-inputs');
    // At this point the dist folder is missing as well as the file, and reading must still not
    // throw.
    expect(readRecordedHash(file)).toBeUndefined();
    write('app/dist/index.html', 'built');
    recordHash(file, 'c0ffee');
    expect(readRecordedHash(file)).toBe('c0ffee');
  });
});

describe('isBuildCurrent', () => {
  // Each failing row breaks one condition and keeps the other values as a current build would have
  // them.
  it.each([
    ['the same inputs with the output there', { recordedHash: 'a1', currentHash: 'a1', outputsPresent: true }, true],
    ['changed inputs', { recordedHash: 'a1', currentHash: 'b2', outputsPresent: true }, false],
    ['a missing output', { recordedHash: 'a1', currentHash: 'a1', outputsPresent: false }, false],
    ['no recorded build', { recordedHash: undefined, currentHash: 'a1', outputsPresent: true }, false],
  ])('%s: %s', (_, state, expected) => {
    expect(isBuildCurrent(state)).toBe(expected);
  });
});
