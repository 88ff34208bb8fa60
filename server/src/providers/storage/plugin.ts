import path from 'node:path';
import fastifyPlugin from 'fastify-plugin';
import { createLocalDiskStorage } from './local-disk-storage.js';
import type { ObjectStorage } from './object-storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The store behind POST /oss and GET /uploads/...; account deletion removes a user's objects from it. */
    objectStorage: ObjectStorage;
  }
}

/** The folder of the local object store inside DATA_DIR. */
export const OBJECTS_FOLDER = 'objects';

export const objectStoragePlugin = fastifyPlugin(
  async (app) => {
    app.decorate('objectStorage', createLocalDiskStorage(path.join(app.config.dataDir, OBJECTS_FOLDER)));
  },
  { name: 'object-storage', dependencies: ['config'] },
);
