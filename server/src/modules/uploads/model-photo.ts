import { ApiCode } from '@verdano/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/envelope.js';
import { INVALID_PICTURE_MESSAGE } from '../../http/picture-path.js';
import type { ModelImage } from '../../providers/llm/index.js';
import { findObjectRecord } from './object-repository.js';
import { readObject } from './object-service.js';
import { isOwnUploadKey, uploadKeyAt } from './upload-path.js';

export const MISSING_PHOTO_MESSAGE = '图片不存在，请重新上传';

/**
 * The caller's photo at an image-host path, as a model may be given it. Only the caller's own
 * uploads qualify; another user's answers exactly as a missing one, so paths reveal nothing. From
 * the local store the bytes go to the model as a data: URL (it cannot reach us); from a bucket, its address.
 */
export async function photoAt(app: FastifyInstance, path: string, userId: number): Promise<ModelImage> {
  const key = uploadKeyAt(path);
  if (!key) throw new ApiError(ApiCode.badRequest, INVALID_PICTURE_MESSAGE);
  if (!isOwnUploadKey(key, userId)) throw new ApiError(ApiCode.badRequest, MISSING_PHOTO_MESSAGE);
  const { ossHost } = app.config;
  // The path as sent: a checked one keeps its encoding, which the bucket's address needs.
  if (ossHost) return { path, load: async () => `${ossHost}${path}` };

  const record = await findObjectRecord(app.db, key);
  if (record?.user_id !== userId) throw new ApiError(ApiCode.badRequest, MISSING_PHOTO_MESSAGE);
  return {
    path,
    async load() {
      const object = await readObject(app.db, app.objectStorage, key);
      if (!object) throw new Error(`photo ${key} is gone from the object store`);
      return `data:${object.contentType};base64,${object.bytes.toString('base64')}`;
    },
  };
}
