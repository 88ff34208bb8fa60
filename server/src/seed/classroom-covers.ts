/** Cover pictures on the image host: wheat, rice terraces, greenhouse tomatoes, maize rows, vegetable beds, a leaf under a magnifier. */
const COVER = {
  wheat: '/agriculture-ai/classroom/cover-1.png',
  rice: '/agriculture-ai/classroom/cover-2.png',
  greenhouseTomatoes: '/agriculture-ai/classroom/cover-3.png',
  maizeRows: '/agriculture-ai/classroom/cover-4.png',
  vegetableBeds: '/agriculture-ai/classroom/cover-5.png',
  leafScouting: '/agriculture-ai/classroom/cover-6.png',
} as const;

/** Field crops, each under the picture closest to how it stands in the field. */
const FIELD_CROP_COVERS: Record<string, string> = {
  小麦: COVER.wheat,
  水稻: COVER.rice,
  鲜食玉米: COVER.maizeRows,
  高粱: COVER.maizeRows,
  大豆: COVER.maizeRows,
  花生: COVER.maizeRows,
};

/** Fruiting vegetables, mostly grown under cover and on trellises like the tomatoes pictured. */
const FRUITING_VEGETABLES = new Set([
  '番茄',
  '辣椒',
  '茄子',
  '黄瓜',
  '丝瓜',
  '冬瓜',
  '南瓜',
  '苦瓜',
  '西瓜',
  '豇豆',
  '四季豆',
  '豌豆',
]);

/** The cover of a crop's growing guide; leafy and root vegetables, the rest of the guides, show vegetable beds. */
export function guideCover(crop: string): string {
  if (crop in FIELD_CROP_COVERS) return FIELD_CROP_COVERS[crop];
  return FRUITING_VEGETABLES.has(crop) ? COVER.greenhouseTomatoes : COVER.vegetableBeds;
}

/** The cover of an encyclopedia entry's article: telling what is wrong is looking closely at a leaf, whatever the crop. */
export const ENTRY_COVER = COVER.leafScouting;
