import type { Socket } from 'node:net';
import { ApiCode, type ApiResponse } from '@verdano/contract';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { sendFailure } from './envelope.js';
import { BAD_REQUEST_MESSAGE } from './validation-messages.js';

const BAD_URL_MESSAGE = '请求地址格式不正确';
const URL_TOO_LONG_MESSAGE = '请求地址过长';
const HEADERS_TOO_LARGE_MESSAGE = '请求头过大';
const REQUEST_TIMEOUT_MESSAGE = '请求超时';
const MALFORMED_REQUEST_MESSAGE = '请求格式不正确';

/** Router refusals, by Fastify's error code; its own texts quote the path, so none of them is sent. */
const ROUTER_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: BAD_URL_MESSAGE,
  FST_ERR_MAX_PARAM_LENGTH: URL_TOO_LONG_MESSAGE,
};

/** Node's parser errors that have a message of their own; any other is a malformed request. */
const PARSER_MESSAGES: Record<string, string> = {
  HPE_HEADER_OVERFLOW: HEADERS_TOO_LARGE_MESSAGE,
  ERR_HTTP_REQUEST_TIMEOUT: REQUEST_TIMEOUT_MESSAGE,
};

/** Answers what the router refuses before any route is chosen. */
function frameworkErrors(error: Error & { code?: string }, _request: FastifyRequest, reply: FastifyReply): void {
  sendFailure(reply, ApiCode.badRequest, ROUTER_MESSAGES[error.code ?? ''] ?? BAD_REQUEST_MESSAGE);
}

/** The raw reply to a request Node could not parse: there is no request object yet, only the socket. */
function clientErrorResponse(errorCode: string | undefined): string {
  const body = JSON.stringify({
    code: ApiCode.badRequest,
    msg: PARSER_MESSAGES[errorCode ?? ''] ?? MALFORMED_REQUEST_MESSAGE,
    result: null,
  } satisfies ApiResponse<null>);
  return [
    'HTTP/1.1 400 Bad Request',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) socket.end(clientErrorResponse(error.code));
  else socket.destroy();
}

/** Refusals made before routing, answered in the envelope like every other: pass to `Fastify()`. */
export const frameworkErrorOptions = {
  frameworkErrors,
  clientErrorHandler,
} satisfies Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'>;
