import { describe, expect, it } from 'vitest';
import { compactOutlines } from './province-outlines';

describe('compactOutlines', () => {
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
    expect(compact).not.toMatch(/\s/);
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
