import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { ApiError } from './envelope.js';

const probeSchema = {
  body: {
    type: 'object',
    required: ['mobile'],
    properties: {
      mobile: { type: 'string', pattern: '^1\\d{10}$', title: '手机号' },
      nickname: { type: 'string', minLength: 1, maxLength: 4, title: '姓名' },
      count: { type: 'integer', minimum: 1, maximum: 9, title: '数量' },
      kind: { enum: ['grower', 'dealer'], title: '类型' },
      untitled: { type: 'string' },
    },
  },
} as const;

describe('envelope and error handling', () => {
  let testApp: TestApp;

  beforeAll(async () => {
    testApp = await createTestApp('sqlite');
    const { app } = testApp;
    app.get<{ Params: { code: string } }>('/test/fail/:code', async (request) => {
      throw new ApiError(Number(request.params.code) as 400, '失败原因');
    });
    app.get<{ Params: { status: string } }>('/test/plugin-refusal/:status', async (request) => {
      throw Object.assign(new Error('Forbidden by plugin'), { statusCode: Number(request.params.status) });
    });
    app.get('/test/crash', async () => {
      throw new Error('database password is hunter2');
    });
    app.post('/test/probe', { schema: probeSchema }, async () => ({ code: 200, msg: '成功', result: null }));
  });
  afterAll(() => testApp.close());

  it.each([400, 401, 403, 404, 429])('sends code %i with the same HTTP status', async (code) => {
    const response = await testApp.app.inject({ url: `/test/fail/${code}` });
    expect(response.statusCode).toBe(code);
    expect(response.json()).toEqual({ code, msg: '失败原因', result: null });
  });

  it.each([
    [403, 403, '无权访问'],
    [404, 404, '接口不存在'],
    [429, 429, '请求过于频繁，请稍后再试'],
    [418, 400, '请求参数格式不正确'],
  ])('turns a plugin refusal with status %i into code %i with a Chinese message', async (status, code, msg) => {
    const response = await testApp.app.inject({ url: `/test/plugin-refusal/${status}` });
    expect(response.statusCode).toBe(code);
    expect(response.json()).toEqual({ code, msg, result: null });
  });

  it('answers an unexpected error with 500 and a fixed message, never its text or stack', async () => {
    const response = await testApp.app.inject({ url: '/test/crash' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', result: null });
    expect(response.body).not.toMatch(/hunter2|at |\.ts/);
  });

  it.each([
    ['an unknown API path', 'GET', '/consumer/nothing/here', 404, '接口不存在'],
    ['an unknown method on a known path', 'DELETE', '/consumer/index/hotTitle', 404, '接口不存在'],
    ['a missing picture', 'GET', '/agriculture-ai/none/none.png', 404, '图片不存在'],
  ] as const)('answers %s in the envelope', async (_, method, url, code, msg) => {
    const response = await testApp.app.inject({ method, url });
    expect(response.statusCode).toBe(code);
    expect(response.json()).toEqual({ code, msg, result: null });
  });

  it.each([
    ['body missing a required field', { nickname: 'a' }, '缺少手机号'],
    ['text not matching its pattern', { mobile: '123' }, '手机号格式不正确'],
    ['text too long', { mobile: '13800138000', nickname: '一二三四五' }, '姓名不能超过4个字'],
    ['empty text where one is needed', { mobile: '13800138000', nickname: '' }, '姓名不能为空'],
    ['number above its maximum', { mobile: '13800138000', count: 10 }, '数量不能大于9'],
    ['number below its minimum', { mobile: '13800138000', count: 0 }, '数量不能小于1'],
    ['wrong type', { mobile: '13800138000', count: 'many' }, '数量格式不正确'],
    ['value outside its list', { mobile: '13800138000', kind: 'x' }, '类型只能是以下之一：grower、dealer'],
    ['field without a title', { mobile: '13800138000', untitled: {} }, 'untitled格式不正确'],
  ])('names the field for %s', async (_, payload, msg) => {
    const response = await testApp.app.inject({ method: 'POST', url: '/test/probe', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, msg, result: null });
  });

  it.each([
    ['broken JSON', 'application/json', '{"mobile":', '请求内容不是有效的 JSON'],
    ['an unsupported content type', 'application/x-unknown', 'abc', '不支持的请求格式'],
    ['a body that is not an object', 'application/json', '"text"', '请求参数格式不正确'],
  ])('refuses %s with a Chinese message', async (_, contentType, payload, msg) => {
    const response = await testApp.app.inject({
      method: 'POST',
      url: '/test/probe',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, msg, result: null });
  });
});
