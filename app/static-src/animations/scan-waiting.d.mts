// Types of scan-waiting.mjs for the TypeScript checks that read where it draws.

/** A box on the 750×1100 picture, in its pixels. */
export interface PictureArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box the step labels take on the picture. */
export function stepLabelArea(): PictureArea;

/** The four waiting pictures, each a list of SVG frames to encode. */
export const scanWaitingAnimations: {
  file: string;
  width: number;
  height: number;
  frames: () => { svg: string; delay: number }[];
}[];
