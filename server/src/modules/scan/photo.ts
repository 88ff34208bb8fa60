import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/envelope.js';
import type { ModelImage } from '../../providers/llm/index.js';
import { objectKeyProblem } from '../../providers/storage/object-key.js';
import { findObjectRecord } from '../uploads/object-repository.js';
import { readObject } from '../uploads/object-service.js';

export const INVALID_PHOTO_MESSAGE = '图片地址无效，请重新上传';
export const MISSING_PHOTO_MESSAGE = '图片不存在，请重新上传';

const UPLOADS_PATH = '/uploads/';

/**
 * The photo at an image-host path, as a model may be given it. Only uploaded objects qualify: the
 * path becomes an object key, so anything that could name another file is refused. From the local
 * store the bytes go to the model as a data: URL (it cannot reach us); from a bucket, its address.
 */
export async function photoAt(app: FastifyInstance, path: string): Promise<ModelImage> {
  const key = path.slice(1);
  if (!path.startsWith(UPLOADS_PATH) || objectKeyProblem(key)) throw new ApiError(400, INVALID_PHOTO_MESSAGE);
  const { ossHost } = app.config;
  if (ossHost) return { path, load: async () => `${ossHost}/${key}` };

  if (!(await findObjectRecord(app.db, key))) throw new ApiError(400, MISSING_PHOTO_MESSAGE);
  return {
    path,
    async load() {
      const object = await readObject(app.db, app.objectStorage, key);
      if (!object) throw new Error(`photo ${key} is gone from the object store`);
      return `data:${object.contentType};base64,${object.bytes.toString('base64')}`;
    },
  };
}
