/**
 * A share of the benchmark's clients: opens its streams at once as the app does (POST, raw token),
 * records for each fragment its arrival time minus the send time it carries, and closes them when
 * told. Run as a child of relay.ts, several at once so that no single client process adds its own delay.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';

interface Start {
  kind: 'start';
  port: number;
  tokens: string[];
}

const CONTENT_FIELD = '"content":"';
const samples: number[] = [];
let measuring = false;
let started = 0;
let failed = 0;
/** Characters of answer content received, all streams together. */
let contentCharacters = 0;
let tokensCount = 0;
const requests: http.ClientRequest[] = [];

function openStream(port: number, token: string): void {
  const body = JSON.stringify({ text: '玉米叶子发黄怎么办？', conversation_id: '' });
  const request = http.request(
    {
      host: '127.0.0.1',
      port,
      path: '/py/chat/stream',
      method: 'POST',
      agent: false,
      headers: { authorization: token, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    },
    (response) => {
      if (response.statusCode !== 200) {
        failed += 1;
        response.resume();
        return;
      }
      let pending = '';
      let first = true;
      response.setEncoding('latin1');
      response.on('data', (chunk: string) => {
        const arrival = performance.timeOrigin + performance.now();
        pending += chunk;
        let end: number;
        while ((end = pending.indexOf('\n\n')) !== -1) {
          const event = pending.slice(0, end);
          pending = pending.slice(end + 2);
          const at = event.indexOf(CONTENT_FIELD);
          if (at === -1) continue;
          const start = at + CONTENT_FIELD.length;
          const close = event.indexOf('"', start);
          contentCharacters += close - start;
          const sent = Number(event.slice(start, close));
          if (first) {
            first = false;
            started += 1;
            if (started === tokensCount) process.send!({ kind: 'streaming' });
          }
          if (measuring && Number.isFinite(sent)) samples.push(arrival - sent);
        }
      });
    },
  );
  request.on('socket', (socket) => socket.setNoDelay(true));
  // Errors after the stop are the stop itself.
  request.on('error', () => {
    if (started < tokensCount) failed += 1;
  });
  request.end(body);
  requests.push(request);
}

process.on('message', (message: Start | { kind: 'measure'; on: boolean } | { kind: 'count' } | { kind: 'stop' }) => {
  if (message.kind === 'count') {
    process.send!({ kind: 'counted', contentCharacters });
  } else if (message.kind === 'start') {
    tokensCount = message.tokens.length;
    for (const token of message.tokens) openStream(message.port, token);
  } else if (message.kind === 'measure') {
    measuring = message.on;
  } else {
    for (const request of requests) request.destroy();
    process.send!({ kind: 'done', samples, failed });
  }
});
process.on('disconnect', () => process.exit(0));
