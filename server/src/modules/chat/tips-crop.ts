import { ApiCode, GROWING_TIPS_SUFFIX } from '@verdano/contract';
import { ApiError } from '../../http/envelope.js';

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
