/** The envelope of every backend reply. */
export interface ApiResponse<T = unknown> {
  /** 200 success, 401 login expired or missing, anything else a failure. */
  code: number | string;
  msg: string;
  result: T;
}

export const ApiCode = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  serverError: 500,
  serviceUnavailable: 503,
} as const;
