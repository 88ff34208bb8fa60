import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../../config.js';
import { wgs84ToGcj02 } from './china-coordinates.js';
import type { GeoPoint } from './definitions.js';

/** The province boundaries that ship with the server (see data-files/README.md). */
export const CHINA_PROVINCES_FILE = path.join(SERVER_ROOT, 'data-files', 'china-provinces.geojson');

type Position = [number, number];
type Ring = Position[];

interface ProvincePolygon {
  name: string;
  /** The outer ring first, then its holes. */
  rings: Ring[];
  west: number;
  east: number;
  south: number;
  north: number;
}

interface GeoJsonFeature {
  properties?: { name?: unknown };
  geometry?: { type?: unknown; coordinates?: unknown };
}

/** Even-odd ray casting; [longitude, latitude] pairs as GeoJSON has them. */
function insideRing([x, y]: Position, ring: Ring): boolean {
  let inside = false;
  for (let current = 0, previous = ring.length - 1; current < ring.length; previous = current, current += 1) {
    const [xi, yi] = ring[current];
    const [xj, yj] = ring[previous];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function polygonsOf(feature: GeoJsonFeature): ProvincePolygon[] {
  const name = feature.properties?.name;
  const { type, coordinates } = feature.geometry ?? {};
  if (typeof name !== 'string' || name === '' || !Array.isArray(coordinates)) return [];
  const polygons = type === 'Polygon' ? [coordinates] : type === 'MultiPolygon' ? coordinates : [];
  return (polygons as Ring[][]).map((rings) => {
    const outer = rings[0];
    const longitudes = outer.map(([longitude]) => longitude);
    const latitudes = outer.map(([, latitude]) => latitude);
    return {
      name,
      rings,
      west: Math.min(...longitudes),
      east: Math.max(...longitudes),
      south: Math.min(...latitudes),
      north: Math.max(...latitudes),
    };
  });
}

/** Finds the province-level division a point lies in. */
export interface ProvinceLocator {
  /** The division's full name ("广东省"), or "" outside every one of them. */
  provinceAt(point: GeoPoint): string;
}

/** A locator over a FeatureCollection of named (Multi)Polygons in GCJ-02. */
export function createProvinceLocator(collection: { features?: GeoJsonFeature[] }): ProvinceLocator {
  const polygons = (collection.features ?? []).flatMap(polygonsOf);
  return {
    provinceAt(point) {
      const { latitude, longitude } = wgs84ToGcj02(point);
      const position: Position = [longitude, latitude];
      const found = polygons.find(
        (polygon) =>
          longitude >= polygon.west &&
          longitude <= polygon.east &&
          latitude >= polygon.south &&
          latitude <= polygon.north &&
          insideRing(position, polygon.rings[0]) &&
          !polygon.rings.slice(1).some((hole) => insideRing(position, hole)),
      );
      return found?.name ?? '';
    },
  };
}

/** The locator over the shipped boundaries. */
export function loadChinaProvinceLocator(file: string = CHINA_PROVINCES_FILE): ProvinceLocator {
  return createProvinceLocator(JSON.parse(fs.readFileSync(file, 'utf8')));
}
