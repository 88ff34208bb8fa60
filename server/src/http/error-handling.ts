import { ApiCode } from '@verdano/contract';
import type { FastifyError } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { ApiError, FORBIDDEN_MESSAGE, LOGIN_EXPIRED_MESSAGE, SERVER_BUSY_MESSAGE, sendFailure } from './envelope.js';
import { BAD_REQUEST_MESSAGE, validationMessage } from './validation-messages.js';

export const NOT_FOUND_MESSAGE = '接口不存在';
export const IMAGE_NOT_FOUND_MESSAGE = '图片不存在';
export const IMAGE_PREFIX = '/agriculture-ai/';
export const DATABASE_UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后再试';

/** Refusals raised by a plugin that keep their status, with our text in place of its own. */
const KEPT_STATUS_MESSAGES: Record<number, string> = {
  401: LOGIN_EXPIRED_MESSAGE,
  403: FORBIDDEN_MESSAGE,
  404: NOT_FOUND_MESSAGE,
  429: '请求过于频繁，请稍后再试',
};

/** Messages for the request faults Fastify itself detects, by its error code; all answered as 400. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'statusCode' in error;
}

/** Every failure leaves as an envelope whose code is its HTTP status; no stack ever leaves. */
export const errorHandlingPlugin = fastifyPlugin(
  async (app) => {
    app.setErrorHandler((error, request, reply) => {
      if (error instanceof ApiError) {
        return sendFailure(reply, error.code, error.message);
      }
      if (isFastifyError(error) && error.validation) {
        return sendFailure(reply, ApiCode.badRequest, validationMessage(error.validation));
      }
      const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
      if (status in KEPT_STATUS_MESSAGES) {
        return sendFailure(reply, status as 401 | 403 | 404 | 429, KEPT_STATUS_MESSAGES[status]);
      }
      if (status >= 400 && status < 500) {
        // A malformed request: say so in Chinese, whatever framework text came with it.
        const message = FRAMEWORK_MESSAGES[(error as FastifyError).code] ?? BAD_REQUEST_MESSAGE;
        return sendFailure(reply, ApiCode.badRequest, message);
      }
      if (isDatabaseUnavailable(error)) {
        // The database is restarting or away: worth asking again shortly, not a fault of ours to trace.
        request.log.warn({ err: error }, 'database unavailable');
        return sendFailure(reply, ApiCode.serviceUnavailable, DATABASE_UNAVAILABLE_MESSAGE);
      }
      request.log.error({ err: error }, 'request failed');
      return sendFailure(reply, ApiCode.serverError, SERVER_BUSY_MESSAGE);
    });

    app.setNotFoundHandler((request, reply) => {
      const message = request.url.startsWith(IMAGE_PREFIX) ? IMAGE_NOT_FOUND_MESSAGE : NOT_FOUND_MESSAGE;
      return sendFailure(reply, ApiCode.notFound, message);
    });
  },
  { name: 'error-handling' },
);
