/*
 * Assembles the Fastify application from settings, shared plugins and feature routes, and returns
 * it without opening a port. The settings loaded from the environment are overlaid with the
 * caller's overrides, then attached to the instance together with the clock, so later
 * registrations can read both from there. Each registration is awaited before the next begins,
 * which makes the written order the load order and lets a failing plugin reject the whole build.
 * Replacement services, clock and content travel from the options to the plugins that take them,
 * with seeded content standing in where none is given.
 */
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { loadConfig, type Config } from './config.js';
import { databasePlugin } from './db/plugin.js';
import { authPlugin } from './http/auth.js';
import { corsPlugin } from './http/cors.js';
import { errorHandlingPlugin } from './http/error-handling.js';
import { frameworkErrorOptions } from './http/framework-errors.js';
import { requestValidationOptions } from './http/request-validation.js';
import { securityHeadersPlugin } from './http/security-headers.js';
import { streamSlotsPlugin } from './http/sse-limit.js';
import { userDeletionHooksPlugin } from './modules/account/account-deletion.js';
import { loginRoutes } from './modules/account/login-routes.js';
import { accountRoutes } from './modules/account/routes.js';
import { findSessionUser } from './modules/account/session-service.js';
import { campaignRoutes } from './modules/campaigns/routes.js';
import { chatRoutes } from './modules/chat/routes.js';
import { classroomRoutes } from './modules/classroom/routes.js';
import { communityRoutes } from './modules/community/routes.js';
import { farmEconomicsRoutes } from './modules/farm-economics/routes.js';
import { feedbackRoutes } from './modules/feedback/routes.js';
import { homeRoutes } from './modules/home/routes.js';
import { imageRoutes } from './modules/images/routes.js';
import { heldWordsPlugin } from './modules/moderation/plugin.js';
import { moderationRoutes } from './modules/moderation/routes.js';
import { pricesPlugin } from './modules/prices/plugin.js';
import { plantingRoutes } from './modules/plantings/routes.js';
import { priceRoutes } from './modules/prices/routes.js';
import { recommendRoutes } from './modules/recommend/routes.js';
import { scanRoutes } from './modules/scan/routes.js';
import { siteRoutes } from './modules/site/routes.js';
import { uploadRoutes } from './modules/uploads/routes.js';
import { versionRoutes } from './modules/version/routes.js';
import { weatherRoutes } from './modules/weather/routes.js';
import type { Knowledge } from './providers/llm/knowledge.js';
import { modelProvidersPlugin } from './providers/llm/plugin.js';
import type { PhoneLookupProvider } from './providers/phone-lookup/index.js';
import type { SmsProvider } from './providers/sms/index.js';
import { objectStoragePlugin } from './providers/storage/plugin.js';
import { CROP_GUIDES, DISEASE_ENTRIES, RECOMMENDED_QUESTIONS } from './seed/index.js';

/**
 * Tells the compiler about two members but creates nothing at run time; the inline plugin in
 * build() supplies the values, so a name or type changed here must change there too.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The current time; one clock for every module, so tests can move it. */
    now: () => Date;
  }
}

export interface BuildOptions {
  /** Settings to use instead of those read from the environment. */
  config?: Partial<Config>;
  /**
   * Passing false silences logging in any environment, because only null or undefined falls back
   * to the default logger.
   */
  logger?: FastifyServerOptions['logger'];
  /** Outside services and the clock to use instead of the defaults (tests pass fakes). */
  sms?: SmsProvider;
  /**
   * Like sms, this goes to the login routes as it is; when left out they receive undefined, and no
   * default is filled in here.
   */
  phoneLookup?: PhoneLookupProvider;
  /**
   * A function rather than a Date, so a caller's clock can advance between two reads within the
   * same app.
   */
  now?: () => Date;
  /** What the embedded answerer answers from, instead of the seeded knowledge (tests pass a small one). */
  knowledge?: Knowledge;
  /** The recommended questions by keyword, instead of the seeded ones. */
  recommendedQuestions?: Readonly<Record<string, readonly string[]>>;
}

/**
 * The model providers and the classroom both fall back to this one object.
 */
const SEED_KNOWLEDGE: Knowledge = { diseases: DISEASE_ENTRIES, guides: CROP_GUIDES };

/**
 * Decides on the merged settings, so an override of nodeEnv to "test" turns logging off even when
 * NODE_ENV says otherwise.
 */
function defaultLogger(config: Config): FastifyServerOptions['logger'] {
  return config.nodeEnv === 'test' ? false : { level: 'info' };
}

/** Builds the server: plugins first, then services, then routes. Listening is up to the caller. */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  // Later keys win: with PORT=9000 and an override of port 0, the result is 0. Overrides skip the
  // checks in loadConfig, while a malformed variable still throws here, before any app exists,
  // even if an override would have replaced it.
  const config: Config = { ...loadConfig(), ...options.config };
  const app = Fastify({
    logger: options.logger ?? defaultLogger(config),
    ...requestValidationOptions,
    ...frameworkErrorOptions,
    trustProxy: config.trustProxy,
  });

  // Fastify keeps a plugin's decorators inside its own scope; the fastifyPlugin wrapper puts these
  // on the app itself, where plugins registered later can see them. That is why this step comes
  // first.
  await app.register(
    fastifyPlugin(
      async (instance) => {
        instance.decorate('config', config);
        instance.decorate('now', options.now ?? (() => new Date()));
      },
      { name: 'config' },
    ),
  );
  await app.register(errorHandlingPlugin);
  await app.register(corsPlugin);
  await app.register(securityHeadersPlugin);
  await app.register(databasePlugin);
  // The session lookup is handed in as an option, which joins the HTTP layer to the account module
  // at this point.
  await app.register(authPlugin, { findSessionUser });
  await app.register(userDeletionHooksPlugin);
  await app.register(objectStoragePlugin);
  await app.register(streamSlotsPlugin);
  // Uses the same choice of knowledge as the classroom routes below; change both together, or the
  // two would draw on different content.
  await app.register(modelProvidersPlugin, { knowledge: options.knowledge ?? SEED_KNOWLEDGE });
  await app.register(pricesPlugin);
  await app.register(heldWordsPlugin);

  // A nested Fastify plugin inherits the hooks its parent holds when it is registered, so shared
  // plugins that add hooks have to stay above the routes.
  await app.register(versionRoutes);
  await app.register(homeRoutes);
  // Without a configured secret, each call of build() draws 32 random bytes, written as 64 hex
  // characters, so two apps built this way do not share one.
  await app.register(loginRoutes, {
    sms: options.sms,
    phoneLookup: options.phoneLookup,
    ticketSecret: config.loginTicketSecret ?? randomBytes(32).toString('hex'),
  });
  await app.register(accountRoutes);
  await app.register(feedbackRoutes);
  await app.register(uploadRoutes);
  await app.register(weatherRoutes);
  await app.register(chatRoutes);
  await app.register(scanRoutes);
  await app.register(priceRoutes);
  await app.register(plantingRoutes);
  await app.register(farmEconomicsRoutes);
  // Given questions replace the seeded set as a whole; the two are not merged.
  await app.register(recommendRoutes, { questions: options.recommendedQuestions ?? RECOMMENDED_QUESTIONS });
  await app.register(moderationRoutes);
  await app.register(classroomRoutes, { knowledge: options.knowledge ?? SEED_KNOWLEDGE });
  await app.register(imageRoutes);
  await app.register(communityRoutes);
  await app.register(campaignRoutes);
  await app.register(siteRoutes);
  return app;
}
