import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/** The API the app calls; the object store (/oss, /uploads) answers its own cross-origin requests. */
const API_PREFIXES = ['/consumer/', '/Consumer/', '/py/'];

/** Built once: the delegator runs for every request, so it hands out these two and makes nothing. */
const API_CORS: FastifyCorsOptions = {
  // The delegator has already checked the request's origin, so the reply may name it.
  origin: true,
  methods: 'GET, POST',
  allowedHeaders: 'Authorization, Content-Type',
  // The token travels in a header, never in a cookie.
  credentials: false,
  maxAge: 600,
};
const NO_CORS: FastifyCorsOptions = { origin: false };

const isApi = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));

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
        const answered = origin && isApi(request.url) && isAllowed(request, origin);
        callback(null, answered ? API_CORS : NO_CORS);
      },
    });
  },
  { name: 'cors', dependencies: ['config'] },
);
