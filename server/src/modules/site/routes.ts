import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { securityHeaderOptions } from '../../http/security-headers.js';

/** Vite names everything under assets/ by content hash, so those files never change. */
const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Everything else (index.html above all) is checked again on each load, so a deploy shows at once. */
const REVALIDATE_CACHE_CONTROL = 'no-cache';

/** The built phone app at /, when it has been built. */
export const siteRoutes: FastifyPluginAsync = async (app) => {
  const root = app.config.appDist;
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.log.warn(`no built app in ${root}; run "npm run build -w app" to serve it at /`);
    return;
  }
  const hashedDir = path.join(root, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // The build writes .br and .gz beside each text file; the client's Accept-Encoding picks one.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      const hashed = filePath.startsWith(hashedDir);
      reply.header('cache-control', hashed ? HASHED_CACHE_CONTROL : REVALIDATE_CACHE_CONTROL);
    },
  });
  // The legal documents are shown inside the app's own in-app web page; every other page refuses frames.
  app.get('/legal.html', { helmet: securityHeaderOptions(app.config, "'self'") }, (request, reply) =>
    reply.sendFile('legal.html'),
  );
};
