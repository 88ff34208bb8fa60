import path from 'node:path';
import fastifyPlugin from 'fastify-plugin';
import { createLocalDiskStorage, removeLeftOverIncoming } from './local-disk-storage.js';
import type { ObjectStorage } from './object-storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The store behind POST /oss and GET /uploads/...; account deletion removes a user's objects from it. */
    objectStorage: ObjectStorage;
  }
}

/** The folder of the local object store inside DATA_DIR. */
export const OBJECTS_FOLDER = 'objects';
/** Where objects are written before they are renamed into the store; beside it, so the rename stays on one disk. */
export const INCOMING_FOLDER = 'objects-incoming';

export const objectStoragePlugin = fastifyPlugin(
  async (app) => {
    const incoming = path.join(app.config.dataDir, INCOMING_FOLDER);
    // File times are the wall clock's, whatever clock the app was given.
    const removed = await removeLeftOverIncoming(incoming);
    if (removed > 0) app.log.info(`removed ${removed} unfinished objects left by an earlier process`);
    app.decorate('objectStorage', createLocalDiskStorage(path.join(app.config.dataDir, OBJECTS_FOLDER), incoming));
  },
  { name: 'object-storage', dependencies: ['config'] },
);
