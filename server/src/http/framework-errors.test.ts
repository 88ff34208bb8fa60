import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.js';

/** Marks what a caller sent, so a reply can be checked for echoing it. */
const SENT_MARK = 'echoCheck7q';

/** Sends raw bytes and reads what the server answers until it closes the connection. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
    socket.write(request);
  });
}

describe('refusals before routing', () => {
  let testApp: TestApp;
  let port: number;

  beforeAll(async () => {
    testApp = await createTestApp('sqlite');
    await testApp.app.listen({ port: 0, host: '127.0.0.1' });
    port = (testApp.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => testApp.close());

  it.each([
    ['a path ending in a lone %', `/consumer/user/info${SENT_MARK}%`, '请求地址格式不正确'],
    ['a bad %-escape in the path', `/consumer/user/${SENT_MARK}%zz`, '请求地址格式不正确'],
    ['a bad %-escape in a parameter', `/consumer/cloud/${SENT_MARK}%zz`, '请求地址格式不正确'],
    ['a parameter over the length limit', `/consumer/cloud/${SENT_MARK}${'x'.repeat(200)}`, '请求地址过长'],
  ])('answers %s in the envelope without echoing it', async (_, url, msg) => {
    const response = await testApp.app.inject({ method: 'POST', url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, msg, result: null });
    expect(response.body).not.toContain(SENT_MARK);
  });

  it.each([
    [
      'headers over the size limit',
      `GET /consumer/user/info HTTP/1.1\r\nHost: a\r\nX-Big: ${SENT_MARK}${'y'.repeat(20_000)}\r\n\r\n`,
      '请求头过大',
    ],
    ['a malformed request line', `${SENT_MARK} NOT-HTTP\r\n\r\n`, '请求格式不正确'],
    ['a broken header line', `GET / HTTP/1.1\r\nHost: a\r\n${SENT_MARK}\r\n\r\n`, '请求格式不正确'],
  ])('answers %s from the socket in the envelope without echoing it', async (_, request, msg) => {
    const response = await rawExchange(port, request);
    const [head, body] = response.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ code: 400, msg, result: null });
    expect(response).not.toContain(SENT_MARK);
  });
});
