import { ApiCode, GROWING_TIPS_SUFFIX } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/envelope.js';
import { CROP_GUIDES } from '../../seed/index.js';
import { findCropGuide } from '../plantings/crop-guide-lookup.js';
import { resolveProductNamesWithin } from '../prices/service-names.js';

/** Longest crop name taken: far beyond a variety's name, short enough to make a sensible cache key. */
export const MAX_TIPS_CROP_LENGTH = 30;

export const TIPS_CROP_REQUIRED_MESSAGE = '请提供作物名称';
export const TIPS_CROP_TOO_LONG_MESSAGE = `作物名称不能超过${MAX_TIPS_CROP_LENGTH}个字`;

/**
 * The crop a tips request is about: its `crop`, else its text less the tips suffix; trimmed, inner
 * spaces made one, so " 京欣  一号" and "京欣 一号" share one cache entry.
 */
export function tipsCropOf(request: { crop?: string; text: string }): string {
  const text = request.text.trim();
  const given =
    request.crop ?? (text.endsWith(GROWING_TIPS_SUFFIX) ? text.slice(0, -GROWING_TIPS_SUFFIX.length) : text);
  const crop = given.trim().replace(/\s+/g, ' ');
  if (crop === '') throw new ApiError(ApiCode.badRequest, TIPS_CROP_REQUIRED_MESSAGE);
  if (Array.from(crop).length > MAX_TIPS_CROP_LENGTH)
    throw new ApiError(ApiCode.badRequest, TIPS_CROP_TOO_LONG_MESSAGE);
  return crop;
}

/**
 * The crop whose tips a planting's name gets: the guided crop it names or stands for (西红柿 → 番茄,
 * through the price aliases 京欣一号 → 西瓜), so every variety of a crop shares its tips; else the name.
 */
export async function guidedCropOf(db: Kysely<Database>, crop: string): Promise<string> {
  const guide = findCropGuide(CROP_GUIDES, [crop]);
  if (guide) return guide.crop;
  const product = (await resolveProductNamesWithin(db, [crop])).get(crop);
  return (product && findCropGuide(CROP_GUIDES, [product.name])?.crop) ?? crop;
}
