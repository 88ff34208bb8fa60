import type { CropGuide } from '@verdano/contract';
import { CROP_GUIDES_1 } from './crop-guides-1.js';
import { CROP_GUIDES_2 } from './crop-guides-2.js';
import { CROP_GUIDES_3 } from './crop-guides-3.js';
import { CROP_GUIDES_4 } from './crop-guides-4.js';

/** Growing guides for every supported crop, in the app's crop order. */
export const CROP_GUIDES: CropGuide[] = [...CROP_GUIDES_1, ...CROP_GUIDES_2, ...CROP_GUIDES_3, ...CROP_GUIDES_4];
