import { ApiCode } from '@verdano/contract';
import { ApiError } from '../../http/envelope.js';
import { decodePicturePath, INVALID_PICTURE_MESSAGE } from '../../http/picture-path.js';
import { objectKeyProblem } from '../../providers/storage/object-key.js';
import { userUploadDir } from './upload-policy.js';

/** Where the image host serves uploads: "/uploads/<key after "uploads/">". */
export const UPLOADS_PREFIX = '/uploads/';

/** The object key an image-host path of an upload names ("/uploads/7/leaf.jpg" → "uploads/7/leaf.jpg"), or undefined. */
export function uploadKeyAt(picturePath: string): string | undefined {
  const decoded = decodePicturePath(picturePath);
  if (!decoded?.startsWith(UPLOADS_PREFIX)) return undefined;
  const key = decoded.slice(1);
  return objectKeyProblem(key) ? undefined : key;
}

/** Whether the key lies in the user's own upload folder, the only one the user's policies can write to. */
export function isOwnUploadKey(key: string, userId: number): boolean {
  const dir = userUploadDir(userId);
  return key.startsWith(dir) && key.length > dir.length;
}

/**
 * The picture paths of a ","-joined field, each one of the caller's own uploads ("/uploads/<id>/...").
 * Anything that could name another file is refused rather than cleaned up.
 */
export function parseOwnPicturePaths(joined: string | undefined, userId: number, maxCount: number): string[] {
  const paths = (joined ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
  if (paths.length > maxCount) throw new ApiError(ApiCode.badRequest, `最多上传${maxCount}张图片`);
  for (const path of paths) {
    const key = uploadKeyAt(path);
    if (!key || !isOwnUploadKey(key, userId)) throw new ApiError(ApiCode.badRequest, INVALID_PICTURE_MESSAGE);
  }
  return paths;
}
