import { ApiCode, type ApiResponse } from '@verdano/contract';
import type { FastifyReply } from 'fastify';

/** The codes a reply may carry; the HTTP status is always the same number. */
export type EnvelopeCode = (typeof ApiCode)[keyof typeof ApiCode];

export const SUCCESS_MESSAGE = '成功';
export const SERVER_BUSY_MESSAGE = '服务器繁忙，请稍后重试';
export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const FORBIDDEN_MESSAGE = '无权访问';

/** A failure a handler throws on purpose; its message is meant for the user. */
export class ApiError extends Error {
  constructor(
    readonly code: Exclude<EnvelopeCode, 200>,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The envelope of a success. */
export function success<T>(result: T): ApiResponse<T> & { code: typeof ApiCode.ok } {
  return { code: ApiCode.ok, msg: SUCCESS_MESSAGE, result };
}

/** Sends a failure envelope with the matching HTTP status. */
export function sendFailure(reply: FastifyReply, code: EnvelopeCode, message: string): FastifyReply {
  return reply.status(code).send({ code, msg: message, result: null } satisfies ApiResponse<null>);
}

/** The reply schema of a call, so the serializer sends exactly the fields of `result`. */
export function envelopeSchema(result: object) {
  return {
    200: {
      type: 'object',
      required: ['code', 'msg', 'result'],
      additionalProperties: false,
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, result },
    },
  } as const;
}
