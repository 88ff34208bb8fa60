import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyPlugin from 'fastify-plugin';
import type { Config } from '../config.js';

type FrameAncestors = "'self'" | "'none'";

/** Origins besides our own the app loads from: the server as phones reach it and the bucket uploads go to. */
function outsideOrigins(config: Pick<Config, 'publicUrl' | 'ossHost'>): string[] {
  const origins = [config.publicUrl, config.ossHost].flatMap((address) => (address ? [new URL(address).origin] : []));
  return [...new Set(origins)];
}

/** The headers the app's pages and the API send; `frameAncestors` says who may show the page in a frame. */
export function securityHeaderOptions(
  config: Pick<Config, 'publicUrl' | 'ossHost'>,
  frameAncestors: FrameAncestors,
): FastifyHelmetOptions {
  const origins = outsideOrigins(config);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        // Vite emits module scripts and stylesheets as files; nothing inline runs.
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'"],
        // Vue and Vant position popups, swipes and pickers through style attributes, and the legal page's
        // column is one; an attribute cannot run script, while <style> elements stay refused.
        'style-src-attr': ["'unsafe-inline'"],
        // Photos picked on the phone are shown as blob: and data: previews before they are uploaded.
        'img-src': ["'self'", 'data:', 'blob:', ...origins],
        'media-src': ["'self'", 'blob:', ...origins],
        // Vant's icon font is embedded in its stylesheet.
        'font-src': ["'self'", 'data:'],
        // A picked photo is read back from its blob: or data: address before it is posted.
        'connect-src': ["'self'", 'blob:', 'data:', ...origins],
        // The in-app web page shows any http(s) address the app is given (banners, legal documents).
        'frame-src': ["'self'", 'https:', 'http:'],
        'frame-ancestors': [frameAncestors],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    xFrameOptions: { action: frameAncestors === "'self'" ? 'sameorigin' : 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // This server is the image host: the native shells show its pictures from their own origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain HTTP here; HSTS belongs on the TLS front in front of it.
    strictTransportSecurity: false,
  };
}

/** Security headers on every reply, pages and API alike; a route may loosen framing with `helmet` options. */
export const securityHeadersPlugin = fastifyPlugin(
  async (app) => {
    await app.register(fastifyHelmet, securityHeaderOptions(app.config, "'none'"));
  },
  { name: 'security-headers', dependencies: ['config'] },
);
