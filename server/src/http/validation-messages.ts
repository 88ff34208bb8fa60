/*
 * Turns the first of the validation errors handed to it into one Chinese sentence for the user.
 * validationMessage asks fieldLabel what to call the field, then chooses the sentence by the
 * keyword that failed and fills it from the error's params. With no error, or no name for the
 * field, the answer is the general BAD_REQUEST_MESSAGE.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { NO_NUL_FORMAT } from './request-fields.js';

export const BAD_REQUEST_MESSAGE = '请求参数格式不正确';

interface SchemaWithTitle {
  title?: string;
  properties?: Record<string, { title?: string }>;
}

/** With Ajv's `verbose` option each error carries the schema that failed. */
interface VerboseValidationError extends FastifySchemaValidationError {
  parentSchema?: unknown;
}

/** The field as the user knows it: the schema's title, else its name on the wire. */
function fieldLabel(error: VerboseValidationError): string | undefined {
  const parent = error.parentSchema as SchemaWithTitle | undefined;
  // Both keywords are reported on the object around the field, so parentSchema is that object's
  // schema and the title sits among its properties: a missing `id` titled 用户ID gives 缺少用户ID.
  if (error.keyword === 'required' || error.keyword === 'additionalProperties') {
    const name = String(error.params.missingProperty ?? error.params.additionalProperty ?? '');
    return parent?.properties?.[name]?.title ?? (name || undefined);
  }
  // The path is a JSON pointer, so `/a/b` gives `b`; the root's empty path gives undefined.
  const name = error.instancePath.split('/').filter(Boolean).pop();
  return parent?.title ?? name;
}

/** One Chinese sentence naming the first thing wrong with a request. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return BAD_REQUEST_MESSAGE;
  const label = fieldLabel(error);
  if (!label) return BAD_REQUEST_MESSAGE;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `缺少${label}`;
    case 'additionalProperties':
      return `不支持的参数${label}`;
    case 'maxLength':
      return `${label}不能超过${params.limit}个字`;
    case 'minLength':
      return params.limit === 1 ? `${label}不能为空` : `${label}不能少于${params.limit}个字`;
    case 'maximum':
      return `${label}不能大于${params.limit}`;
    case 'minimum':
      return `${label}不能小于${params.limit}`;
    case 'enum': {
      const allowed = params.allowedValues as unknown[];
      // Booleans may be accepted beside numbers without being offered: 0, 1, true, false reads
      // 0、1.
      const shown = allowed.filter((value) => typeof value !== 'boolean');
      return `${label}只能是以下之一：${shown.join('、')}`;
    }
    case 'format':
      return params.format === NO_NUL_FORMAT ? `${label}含有无效字符` : `${label}格式不正确`;
    default:
      return `${label}格式不正确`;
  }
}
