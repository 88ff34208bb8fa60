import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { success } from '../../http/envelope.js';
import { loadUploadCredentials } from './credentials.js';
import { OBJECT_STORE_PATH, objectStoreRoutes } from './object-store-routes.js';
import { deleteUserObjects } from './object-service.js';
import { uploadPolicyRouteSchema } from './schemas.js';
import { createUploadPolicy, userUploadDir } from './upload-policy.js';

/** The origin the caller reached us at, for policies when no public address is set. */
function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Upload policies, and the local object store they point at unless a real bucket is configured.
 * A deleted account's objects go with it.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { config } = app;
  const credentials = loadUploadCredentials(config);

  app.get('/consumer/oss/policy', { onRequest: app.authenticate, schema: uploadPolicyRouteSchema }, async (request) => {
    const dir = userUploadDir(request.userId);
    const host = config.ossHost ?? `${config.publicUrl ?? requestOrigin(request)}${OBJECT_STORE_PATH}`;
    return success({ host, dir, accessId: credentials.accessId, ...createUploadPolicy(dir, credentials, app.now()) });
  });

  if (!config.ossHost) {
    await app.register(objectStoreRoutes, { credentials });
    app.onUserDeleted.push(async (userId) => {
      await deleteUserObjects(app.db, app.objectStorage, userId);
    });
  }
};
