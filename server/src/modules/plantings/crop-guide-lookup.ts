import type { CropGuide } from '@verdano/contract';
import { CROP_ALIASES } from '../../providers/llm/knowledge-vocabulary.js';

function guideNamed(guides: readonly CropGuide[], name: string): CropGuide | undefined {
  const crop = CROP_ALIASES[name] ?? name;
  return guides.find((guide) => guide.crop === crop);
}

// A variety usually carries its crop in its name ("京欣西瓜", "樱桃番茄"); the longest crop wins, so
// "大白菜苗" is 大白菜 and not 白菜.
function guideWithin(guides: readonly CropGuide[], name: string): CropGuide | undefined {
  const crops = [
    ...guides.map((guide) => ({ word: guide.crop, crop: guide.crop })),
    ...Object.entries(CROP_ALIASES).map(([alias, crop]) => ({ word: alias, crop })),
  ]
    .filter(({ word }) => name.includes(word))
    .sort((left, right) => right.word.length - left.word.length);
  for (const { crop } of crops) {
    const found = guideNamed(guides, crop);
    if (found) return found;
  }
  return undefined;
}

/** The guide of the first name that names a guided crop: by its own name or alias, else by a crop inside it. */
export function findCropGuide(guides: readonly CropGuide[], names: readonly string[]): CropGuide | undefined {
  const candidates = names.map((name) => name.trim()).filter((name) => name !== '');
  for (const name of candidates) {
    const found = guideNamed(guides, name);
    if (found) return found;
  }
  for (const name of candidates) {
    const found = guideWithin(guides, name);
    if (found) return found;
  }
  return undefined;
}
