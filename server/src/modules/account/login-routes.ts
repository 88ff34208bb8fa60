import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiCode } from '@verdano/contract';
import { ApiError, success } from '../../http/envelope.js';
import { NOT_FOUND_MESSAGE } from '../../http/error-handling.js';
import { createUnavailablePhoneLookup, type PhoneLookupProvider } from '../../providers/phone-lookup/index.js';
import { selectSmsProvider, type SmsProvider } from '../../providers/sms/index.js';
import {
  phoneLookupRouteSchema,
  quickLoginRouteSchema,
  sendVerifyCodeRouteSchema,
  smsLoginRouteSchema,
} from './login-schemas.js';
import { lookUpPhoneNumber, quickLogin, smsLogin, type LoginSettings } from './login-service.js';
import { sendSmsCode } from './sms-code-service.js';

export interface LoginRoutesOptions {
  /** Defaults to the console stand-in, refused in production. */
  sms?: SmsProvider;
  /** Defaults to a lookup that reports the one-tap service unavailable. */
  phoneLookup?: PhoneLookupProvider;
  /** Signs one-tap tickets. */
  ticketSecret: string;
}

/** SMS login and one-tap login; none of these needs a token. */
export const loginRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: LoginRoutesOptions }> = async (app, options) => {
  const sms = selectSmsProvider(app.config.nodeEnv, options.sms);
  const phoneLookup = options.phoneLookup ?? createUnavailablePhoneLookup();
  const settings: LoginSettings = { sessionTtlDays: app.config.sessionTtlDays, ticketSecret: options.ticketSecret };

  app.post('/consumer/user/sendVerifyCode', { schema: sendVerifyCodeRouteSchema }, async (request) => {
    const services = { db: app.db, sms, log: request.log };
    await sendSmsCode(services, { mobile: request.body.mobile, clientAddress: request.ip }, app.now());
    return success(null);
  });

  app.post('/consumer/user/smsLogin', { schema: smsLoginRouteSchema }, async (request) =>
    success(await smsLogin(app.db, settings, request.body, app.now())),
  );

  app.post(
    '/consumer/cloud/:name',
    {
      schema: phoneLookupRouteSchema,
      // Only the configured function exists; any other name is unknown before its body is looked at.
      onRequest: async (request) => {
        if (request.params.name !== app.config.phoneLookupFunction)
          throw new ApiError(ApiCode.notFound, NOT_FOUND_MESSAGE);
      },
    },
    async (request) => success(await lookUpPhoneNumber(phoneLookup, settings, request.body, app.now(), request.log)),
  );

  app.post('/consumer/user/quickLogin', { schema: quickLoginRouteSchema }, async (request) =>
    success(await quickLogin(app.db, settings, request.body, app.now())),
  );
};
