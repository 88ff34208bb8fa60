// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compactOutlines, PROVINCE_OUTLINES_PATH, provinceOutlines } from './province-outlines';

describe('compactOutlines', () => {
  // The centroid has six decimals and must keep them, because only numbers inside geometry are
  // rounded. The second feature has no geometry and must pass through without an error.
  it('rounds outline points to three decimals and keeps the properties exact', () => {
    const source = JSON.stringify(
      {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: { adcode: '350000', name: '福建省', centroid: [118.006468, 26.069925] },
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  [118.123456, 26.987654],
                  [119.0004, -0.0004],
                ],
              ],
            },
          },
          { type: 'Feature', properties: { name: '' }, geometry: null },
        ],
      },
      null,
      2,
    );
    const compact = compactOutlines(source);
    // This can cover the whole text because no string in the sample contains a space.
    expect(compact).not.toMatch(/\s/);
    // 118.123456 becomes 118.123 and 119.0004 becomes 119. -0.0004 rounds to negative zero, which
    // JSON writes as a plain 0.
    expect(JSON.parse(compact)).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { adcode: '350000', name: '福建省', centroid: [118.006468, 26.069925] },
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [118.123, 26.988],
                [119, 0],
              ],
            ],
          },
        },
        { type: 'Feature', properties: { name: '' }, geometry: null },
      ],
    });
  });
});

describe('provinceOutlines', () => {
  it('writes the compacted outlines into the build where the app fetches them', () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-outlines-'));
    const sourceFile = path.join(directory, 'outlines.geojson');
    fs.writeFileSync(sourceFile, '{ "type": "FeatureCollection", "features": [] }\n');
    const emitted: Rollup.EmittedAsset[] = [];
    const hook = provinceOutlines(sourceFile).generateBundle;
    // Rollup accepts a hook either as a function or as an object with a handler, so the type makes
    // the test cover both.
    const generateBundle = typeof hook === 'function' ? hook : hook!.handler;
    // The hook uses nothing of its context but emitFile, so a stub that collects the emitted files
    // is enough.
    generateBundle.call(
      { emitFile: (file: Rollup.EmittedAsset) => emitted.push(file) } as never,
      {} as never,
      {},
      true,
    );
    // The hook reads the source file synchronously, so the folder can go before the result is
    // checked.
    fs.rmSync(directory, { recursive: true, force: true });
    expect(emitted).toEqual([
      { type: 'asset', fileName: PROVINCE_OUTLINES_PATH, source: '{"type":"FeatureCollection","features":[]}' },
    ]);
  });
});
