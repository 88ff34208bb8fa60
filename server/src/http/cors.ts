import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/** The API the app calls; the object store (/oss, /uploads) answers its own cross-origin requests. */
const API_PREFIXES = ['/consumer/', '/Consumer/', '/py/'];

const API_CORS: FastifyCorsOptions = {
  methods: ['GET', 'POST'],
  allowedHeaders: ['Authorization', 'Content-Type'],
  // The token travels in a header, never in a cookie.
  credentials: false,
  maxAge: 600,
};

/**
 * Lets the native shells' web views (another origin than the server) call the API. Only the
 * configured origins and the server's own are answered; any other gets no CORS headers, so the
 * browser keeps the reply from it.
 */
export const corsPlugin = fastifyPlugin(
  async (app) => {
    const allowed = new Set(app.config.corsOrigins);
    const isAllowed = (request: FastifyRequest, origin: string) =>
      allowed.has(origin) || origin === `${request.protocol}://${request.host}`;

    await app.register(fastifyCors, {
      delegator: (request, callback) => {
        const origin = request.headers.origin;
        const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix));
        if (!isApi || !origin || !isAllowed(request, origin)) return callback(null, { origin: false });
        callback(null, { ...API_CORS, origin });
      },
    });
  },
  { name: 'cors', dependencies: ['config'] },
);
