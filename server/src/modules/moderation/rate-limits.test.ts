import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorHandlingPlugin } from '../../http/error-handling.js';
import { perUserHourlyLimit } from './rate-limits.js';

describe('perUserHourlyLimit', () => {
  let app: ReturnType<typeof Fastify>;

  beforeEach(async () => {
    app = Fastify();
    await app.register(errorHandlingPlugin);
    await app.register(fastifyRateLimit, { global: false });
    app.decorateRequest('userId', 0);
    app.post(
      '/write',
      {
        // Stands in for the login check: the caller is named before the limit counts.
        onRequest: async (request: FastifyRequest) => {
          request.userId = Number(request.headers['x-user']);
        },
        schema: { body: { type: 'object', required: ['text'], properties: { text: { type: 'string' } } } },
        config: { rateLimit: perUserHourlyLimit(2) },
      },
      async () => ({ code: 200, msg: '成功', result: null }),
    );
  });
  afterEach(() => app.close());

  const write = (user: number, payload: object = { text: '你好' }) =>
    app.inject({ method: 'POST', url: '/write', headers: { 'x-user': String(user) }, payload });

  it('refuses the write after the limit with 429 in the envelope, for that user only', async () => {
    expect((await write(1)).statusCode).toBe(200);
    expect((await write(1)).statusCode).toBe(200);
    const refused = await write(1);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', result: null });
    // Users behind one carrier address do not share a count.
    expect((await write(2)).statusCode).toBe(200);
  });

  it('does not count a request refused by validation', async () => {
    expect((await write(3, {})).statusCode).toBe(400);
    expect((await write(3)).statusCode).toBe(200);
    expect((await write(3)).statusCode).toBe(200);
  });
});
