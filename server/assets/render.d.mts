export declare const ASSETS_DIR: string;
export declare const SOURCE_DIR: string;
export declare const PARTS_DIR: string;
export declare const OUT_DIR: string;
export declare const APP_PUBLIC_DIR: string;
export declare const SCALE: number;

export interface Artwork {
  source: string;
  target: string;
}

/** Every source with the picture (PNG, or JPEG for a .jpg.svg source) it renders to. */
export declare function listArtwork(): Artwork[];
/** True when a picture is missing or older than its source, than a shared part or than the render script. */
export declare function isArtworkStale(): boolean;
/** Renders every source; returns how many pictures were written. */
export declare function renderArtwork(options?: { log?: (message: string) => void }): Promise<number>;
/** Rasterises one expanded SVG at SCALE: a JPEG on white, else the smaller of a palette PNG and a full-colour one. */
export declare function renderPicture(svg: string, options?: { jpeg?: boolean }): Promise<Buffer>;
