import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  GEOJSON_FILE,
  TARGET_FILE,
  assignFills,
  drawChinaMap,
  layOutChinaMap,
  projectAlbers,
  type Coordinate,
  type Feature,
  type FeatureCollection,
} from '../../../assets/china-map.mjs';

const collection = JSON.parse(fs.readFileSync(GEOJSON_FILE, 'utf8')) as FeatureCollection;
const layout = layOutChinaMap(collection);

function outlinePoints(feature: Feature): Coordinate[] {
  const polygons = feature.geometry.type === 'Polygon' ? [feature.geometry.coordinates] : feature.geometry.coordinates;
  return polygons.flatMap((polygon) => polygon.flat());
}

function province(name: string): Feature {
  const found = collection.features.find((feature) => feature.properties.name === name);
  if (!found) throw new Error(`no province ${name} in the map data`);
  return found;
}

function square(left: number, bottom: number): Feature {
  const ring: Coordinate[] = [
    [left, bottom],
    [left + 1, bottom],
    [left + 1, bottom + 1],
    [left, bottom + 1],
    [left, bottom],
  ];
  return { properties: { name: `${left},${bottom}` }, geometry: { type: 'Polygon', coordinates: [ring] } };
}

describe('the static map of China', () => {
  it('is committed as the generator draws it from the shipped boundaries', () => {
    expect(fs.readFileSync(TARGET_FILE, 'utf8')).toBe(drawChinaMap(collection));
  });

  it.each([25, 47])('keeps east-west distances true along the standard parallel %s°', (latitude) => {
    const [west] = projectAlbers([104.5, latitude]);
    const [east] = projectAlbers([105.5, latitude]);
    const trueDistance = Math.cos((latitude * Math.PI) / 180) * (Math.PI / 180);
    expect(east - west).toBeCloseTo(trueDistance, 6);
  });

  it('puts the east on the right and the north at the top', () => {
    const [centreX, centreY] = projectAlbers([105, 35]);
    expect(centreX).toBeCloseTo(0, 9);
    expect(projectAlbers([120, 35])[0]).toBeGreaterThan(centreX);
    expect(projectAlbers([105, 45])[1]).toBeLessThan(centreY);
  });

  it('gives provinces that touch, even at one corner, different tints and reuses a tint far away', () => {
    const fills = assignFills([square(0, 0), square(1, 0), square(0, 1), square(1, 1), square(10, 10)]);
    expect(new Set(fills.slice(0, 4)).size).toBe(4);
    expect(fills[4]).toBe(fills[0]);
  });

  const provinceFills = assignFills(layout.provinces);
  const fillOf = new Map(layout.provinces.map((feature, index) => [feature, provinceFills[index]]));
  it.each([
    ['北京市', '河北省'],
    ['北京市', '天津市'],
    ['天津市', '河北省'],
    ['上海市', '江苏省'],
    ['上海市', '浙江省'],
    ['香港特别行政区', '广东省'],
    ['澳门特别行政区', '广东省'],
    ['重庆市', '四川省'],
    ['甘肃省', '内蒙古自治区'],
  ])('tints %s apart from its neighbour %s', (first, second) => {
    expect(fillOf.get(province(first))).not.toBe(fillOf.get(province(second)));
  });

  it('fits everything north of the inset cut inside the picture', () => {
    const { width, height } = layout.size;
    const outside = layout.provinces.flatMap((feature) =>
      outlinePoints(feature)
        .filter(([, latitude]) => latitude >= 17.6)
        .map(layout.place)
        .filter(([x, y]) => x < 0 || x > width || y < 0 || y > height)
        .map((point) => [feature.properties.name, point]),
    );
    expect(outside).toEqual([]);
  });

  it('leaves Taiwan clear of the inset and shows the whole island line inside it', () => {
    const { insetView } = layout;
    const insideInset = ([x, y]: Coordinate) =>
      x >= insetView.x && x <= insetView.x + insetView.width && y >= insetView.y && y <= insetView.y + insetView.height;
    expect(outlinePoints(province('台湾省')).map(layout.place).filter(insideInset)).toEqual([]);
    const islandLine = layout.islandLines.flatMap(outlinePoints);
    expect(islandLine.length).toBeGreaterThan(0);
    expect(islandLine.map(layout.placeInInset).every(insideInset)).toBe(true);
  });
});
