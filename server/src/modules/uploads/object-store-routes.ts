import fastifyMultipart from '@fastify/multipart';
import { ApiCode } from '@verdano/contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { sendFailure } from '../../http/envelope.js';
import { objectKeyProblem } from '../../providers/storage/object-key.js';
import { ObjectKeyConflictError } from '../../providers/storage/object-storage.js';
import { readObject, storeUserObject } from './object-service.js';
import { OssError, ossErrorXml } from './oss-error.js';
import { checkUploadContent, checkUploadForm, successStatus } from './post-object.js';
import { UPLOADS_PREFIX } from './upload-path.js';
import { MAX_OBJECT_BYTES, type UploadCredentials } from './upload-policy.js';

export interface ObjectStoreRoutesOptions {
  credentials: UploadCredentials;
}

export const OBJECT_STORE_PATH = '/oss';

const NOT_FOUND_MESSAGE = '文件不存在';
const FORM_MALFORMED_MESSAGE = '上传表单格式不正确';
/** Keys are fresh per upload, so an object barely changes; an hour keeps a deleted one from lingering long. */
const OBJECT_CACHE_CONTROL = 'public, max-age=3600';

// The policy's signature is the credential here, not the caller's origin, so any page may post a
// signed form and read a public object, as with a public-read bucket. No cookie is ever involved.
function allowAnyOrigin(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*');
}

/** A multipart type without its boundary cannot be read, and the parser only says so as a bare Error. */
function hasBoundary(contentType: string | undefined): boolean {
  return /;\s*boundary=/i.test(contentType ?? '');
}

function sendOssError(reply: FastifyReply, error: OssError): FastifyReply {
  const status = error.code === 'InternalError' ? 500 : 403;
  allowAnyOrigin(reply);
  return reply
    .status(status)
    .type('application/xml')
    .send(ossErrorXml(error, String(reply.request.id)));
}

/** The local object store: takes signed POST forms as the cloud service does and serves what it keeps. */
export const objectStoreRoutes: FastifyPluginAsync<ObjectStoreRoutesOptions> = async (app, { credentials }) => {
  await app.register(fastifyMultipart, {
    // A larger file is cut off at the limit and flagged, then refused as too large.
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 21 },
  });

  // Everything that goes wrong in a form answers in the store's own error format, never the API envelope.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof OssError) return sendOssError(reply, error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendOssError(reply, new OssError('InvalidArgument', FORM_MALFORMED_MESSAGE));
    request.log.error({ err: error }, 'object upload failed');
    return sendOssError(reply, new OssError('InternalError', '服务器繁忙，请稍后重试'));
  });

  app.options(OBJECT_STORE_PATH, async (_request, reply) => {
    allowAnyOrigin(reply);
    reply.header('access-control-allow-methods', 'POST');
    reply.header('access-control-allow-headers', 'Authorization, Content-Type');
    reply.header('access-control-max-age', '600');
    return reply.status(204).send();
  });

  app.post(OBJECT_STORE_PATH, async (request, reply) => {
    if (!hasBoundary(request.headers['content-type'])) throw new OssError('InvalidArgument', FORM_MALFORMED_MESSAGE);
    const fields = new Map<string, string>();
    let stored = false;
    // As the cloud service does, the fields before the file are the form; anything after it is ignored.
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new OssError('InvalidArgument', '表单字段过长');
        if (!stored) fields.set(part.fieldname.toLowerCase(), String(part.value));
        continue;
      }
      if (stored || part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      const upload = checkUploadForm(fields, credentials, app.now());
      const bytes = await part.toBuffer();
      const contentType = checkUploadContent(upload, bytes, part.file.truncated);
      try {
        await storeUserObject(app.db, app.objectStorage, { ...upload, bytes, contentType }, app.now());
      } catch (error) {
        if (error instanceof ObjectKeyConflictError) throw new OssError('InvalidKey', '对象名称与已有的对象冲突');
        throw error;
      }
      stored = true;
    }
    if (!stored) throw new OssError('InvalidArgument', '缺少文件');
    allowAnyOrigin(reply);
    return reply.status(successStatus(fields)).send();
  });

  async function sendObject(key: string, reply: FastifyReply): Promise<FastifyReply> {
    allowAnyOrigin(reply);
    const object = objectKeyProblem(key) ? undefined : await readObject(app.db, app.objectStorage, key);
    if (!object) return sendFailure(reply, ApiCode.notFound, NOT_FOUND_MESSAGE);
    return reply
      .type(object.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', OBJECT_CACHE_CONTROL)
      .send(object.bytes);
  }

  // The image host's address of an object: /uploads/<...>, the key with a leading "/".
  app.get<{ Params: { '*': string } }>(`${UPLOADS_PREFIX}*`, (request, reply) =>
    sendObject(UPLOADS_PREFIX.slice(1) + request.params['*'], reply),
  );
  // The bucket's own address, policy host + "/" + key, as a cloud bucket serves it.
  app.get<{ Params: { '*': string } }>(`${OBJECT_STORE_PATH}/*`, (request, reply) =>
    sendObject(request.params['*'], reply),
  );
};
