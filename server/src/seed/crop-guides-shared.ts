import type { CropGuide } from '@verdano/contract';

/** The section titles every crop guide carries, in display order. */
export const GUIDE_SECTION_TITLES = ['品种选择', '播种/定植', '水肥管理', '病虫害防治', '采收'] as const;

/** The five section texts of one guide, in the order of GUIDE_SECTION_TITLES. */
export type GuideTexts = readonly [string, string, string, string, string];

/** Builds a crop guide from its five section texts. */
export function guide(crop: string, texts: GuideTexts): CropGuide {
  return {
    crop,
    sections: GUIDE_SECTION_TITLES.map((title, i) => ({ title, text: texts[i] })),
  };
}
