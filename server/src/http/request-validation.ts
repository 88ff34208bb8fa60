import AjvCompiler, { type Options as AjvOptions } from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';
import { FINITE_KEYWORD, NO_NUL_FORMAT } from './request-fields.js';

type BuildValidator = ReturnType<typeof AjvCompiler>;

const buildAjvCompiler = AjvCompiler();

/**
 * Query strings and path parameters are text on the wire, so their values are coerced to the schema's
 * types. A JSON body already has types: coercing it would take `["x"]` for "x", `null` for "" or
 * `false`, so a body is checked as sent.
 */
const buildValidator: BuildValidator = (externalSchemas, options = {}) => {
  const coercing = buildAjvCompiler(externalSchemas, options);
  const asSent = buildAjvCompiler(externalSchemas, {
    plugins: options.plugins,
    onCreate: options.onCreate,
    customOptions: { ...(options.customOptions as AjvOptions), coerceTypes: false },
  });
  return (route) => (route.httpPart === 'body' ? asSent : coercing)(route);
};

/** How every route's input is validated: pass to `Fastify()`. */
export const requestValidationOptions = {
  ajv: {
    customOptions: {
      // verbose puts the failing schema on each validation error, so messages can name the field.
      verbose: true,
      // A field may take a number or its digits as text (`user_id`).
      allowUnionTypes: true,
    },
    plugins: [
      (ajv) =>
        ajv
          .addFormat(NO_NUL_FORMAT, { type: 'string', validate: (text: string) => !text.includes('\u0000') })
          .addKeyword({
            keyword: FINITE_KEYWORD,
            // No `type`: Ajv checks its number keywords on finite numbers only, which would skip this one too.
            schemaType: 'boolean',
            errors: false,
            validate: (finite: boolean, value: unknown) =>
              !finite || typeof value !== 'number' || Number.isFinite(value),
          }),
    ],
  },
  schemaController: { compilersFactory: { buildValidator } },
} satisfies Pick<FastifyServerOptions, 'ajv' | 'schemaController'>;
