import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { loadConfig, type Config } from './config.js';
import { databasePlugin } from './db/plugin.js';
import { authPlugin } from './http/auth.js';
import { errorHandlingPlugin } from './http/error-handling.js';
import { accountRoutes } from './modules/account/routes.js';
import { homeRoutes } from './modules/home/routes.js';
import { imageRoutes } from './modules/images/routes.js';
import { siteRoutes } from './modules/site/routes.js';
import { versionRoutes } from './modules/version/routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

export interface BuildOptions {
  /** Settings to use instead of those read from the environment. */
  config?: Partial<Config>;
  logger?: FastifyServerOptions['logger'];
}

function defaultLogger(config: Config): FastifyServerOptions['logger'] {
  return config.nodeEnv === 'test' ? false : { level: 'info' };
}

/** Builds the server: plugins first, then services, then routes. Listening is up to the caller. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...options.config };
  const app = Fastify({
    logger: options.logger ?? defaultLogger(config),
    // verbose puts the failing schema on each validation error, so messages can name the field.
    ajv: { customOptions: { verbose: true } },
  });

  await app.register(
    fastifyPlugin(
      async (instance) => {
        instance.decorate('config', config);
      },
      { name: 'config' },
    ),
  );
  await app.register(errorHandlingPlugin);
  await app.register(databasePlugin);
  await app.register(authPlugin);

  await app.register(versionRoutes);
  await app.register(homeRoutes);
  await app.register(accountRoutes);
  await app.register(imageRoutes);
  await app.register(siteRoutes);
  return app;
}
