import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { IMAGE_PREFIX } from '../../http/error-handling.js';
import { IMAGE_HOST_ROOT } from './artwork.js';

/** Pictures change only with a deploy, so clients may keep them for a day. */
const IMAGE_CACHE_CONTROL = 'public, max-age=86400';

/** The image host: serves the rendered artwork; a missing picture falls through to the 404 envelope. */
export const imageRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: IMAGE_HOST_ROOT,
    prefix: IMAGE_PREFIX,
    decorateReply: false,
    index: false,
    cacheControl: false,
    // Folders are not pictures: a path ending in "/" is simply not found.
    allowedPath: (pathName) => !pathName.endsWith('/'),
    setHeaders: (reply) => {
      reply.header('cache-control', IMAGE_CACHE_CONTROL);
    },
  });
};
