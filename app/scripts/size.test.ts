// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = fileURLToPath(new URL('./size.mjs', import.meta.url));
const ECHARTS = 'var k="_echarts_instance_";';

// A build in miniature: an entry naming the home page's chunk, the two chart loaders' chunks and
// the ECharts core they share.
function build(overrides: Record<string, string | null> = {}): string {
  const dist = mkdtempSync(join(tmpdir(), 'verdano-size-'));
  mkdirSync(join(dist, 'assets'));
  const files: Record<string, string | null> = {
    'index.html': '<!doctype html><script type="module" src="/assets/main-a1.js"></script>',
    'assets/main-a1.js':
      'const routes={"pages/index/index":()=>import("./index-b2.js"),"pages/price/price":()=>import("./price-c3.js")};',
    'assets/index-b2.js': 'export const home=1;',
    'assets/price-c3.js': 'export const price=()=>import("./echarts-setup-d4.js");',
    'assets/echarts-setup-d4.js': 'import{k}from"./core-e5.js";export const init=k;',
    'assets/echarts-map-f6.js': 'import{k}from"./core-e5.js";export const registerMap=k;',
    'assets/core-e5.js': `${ECHARTS}export{k};`,
    ...overrides,
  };
  for (const [file, content] of Object.entries(files)) if (content !== null) writeFileSync(join(dist, file), content);
  return dist;
}

let dist = '';
afterEach(() => rmSync(dist, { recursive: true, force: true }));

function size(folder: string) {
  dist = folder;
  const run = spawnSync(process.execPath, [SCRIPT, folder], { encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('npm run size', () => {
  it('prints each chart download and passes within budget', () => {
    const { status, output } = size(build());
    expect(status).toBe(0);
    expect(output).toMatch(
      /Chart chunk echarts-setup \(assets\/echarts-setup-d4\.js, assets\/core-e5\.js\): [\d.]+ kB gzip/,
    );
    expect(output).toMatch(/Chart chunk echarts-map \(assets\/echarts-map-f6\.js, assets\/core-e5\.js\)/);
  });

  it.each([
    [
      'a chart chunk over 170 kB gzip',
      // Random text does not compress below the budget.
      { 'assets/core-e5.js': `${ECHARTS}var noise="${randomBytes(200_000).toString('hex')}";export{k};` },
      /chart chunk echarts-setup is [\d.]+ kB gzip, over the budget of 170\.00 kB/,
    ],
    [
      'ECharts on the first-paint path',
      { 'assets/main-a1.js': 'import"./core-e5.js";const routes={"pages/index/index":()=>import("./index-b2.js")};' },
      /assets\/core-e5\.js contains echarts, which must load lazily/,
    ],
    [
      'ECharts in the home page chunk',
      { 'assets/index-b2.js': `${ECHARTS}export const home=1;` },
      /assets\/index-b2\.js contains echarts, which must load lazily/,
    ],
    [
      'ECharts bundled into a screen instead of the loaders',
      { 'assets/price-c3.js': `${ECHARTS}export const price=1;` },
      /assets\/price-c3\.js holds ECharts outside the chart loaders' chunks/,
    ],
    [
      'a missing chart loader chunk',
      { 'assets/echarts-map-f6.js': null },
      /the chart chunk echarts-map is missing from the build/,
    ],
  ])('fails on %s', (_case, overrides, message) => {
    const { status, output } = size(build(overrides));
    expect(status).toBe(1);
    expect(output).toMatch(message);
  });
});
