export type Coordinate = [number, number];

export interface Feature {
  properties: { name?: string };
  geometry: { type: 'Polygon'; coordinates: Coordinate[][] } | { type: 'MultiPolygon'; coordinates: Coordinate[][][] };
}

export interface FeatureCollection {
  features: Feature[];
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ChinaMapLayout {
  provinces: Feature[];
  islandLines: Feature[];
  place(coordinate: Coordinate): Coordinate;
  placeInInset(coordinate: Coordinate): Coordinate;
  inset: { scale: number; offsetX: number; offsetY: number };
  insetView: Box;
  size: { width: number; height: number };
}

export declare const GEOJSON_FILE: string;
export declare const TARGET_FILE: string;

/** Albers equal-area position of a longitude/latitude pair, y growing downwards as in SVG. */
export declare function projectAlbers(coordinate: Coordinate): Coordinate;
/** Provinces sharing border points are neighbours; each takes the first tint no neighbour has. */
export declare function assignFills(features: Feature[]): string[];
/** Where each part of the map goes: canvas positions of a coordinate on the main map and in the inset. */
export declare function layOutChinaMap(collection: FeatureCollection): ChinaMapLayout;
/** The whole SVG text of the map. */
export declare function drawChinaMap(collection: FeatureCollection): string;
