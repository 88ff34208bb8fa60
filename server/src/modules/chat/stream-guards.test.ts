/*
 * Checks what guards an answer stream: refusals before it opens, heartbeats while it waits, the
 * limit on open streams per user, and what is kept when a client leaves. The suite runs once per
 * database dialect, with a real listening server and a scripted fake model whose delays hold
 * streams open. Its tests share one app and the same two users, so a test that fills the slots has
 * to wait until they are free again before the next one starts.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_STREAMS_MESSAGE } from '../../http/sse-limit.js';
import { joinedContent, listenOnLoopback, openStream, parseEventStream, readStream } from '../../http/sse-testing.js';
import {
  type FakeModelService,
  startFakeModelService,
  streamedAnswer,
  type UpstreamReply,
} from '../../providers/llm/testing.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { CUT_OFF_NOTE } from './answer-relay.js';
import { newConversation } from './conversation-service.js';
import { findConversation, insertConversation, listExchanges } from './repository.js';

/** Reads a stream until its first delta event has arrived, and returns the text so far. */
async function readUntilFirstDelta(response: Response): Promise<string> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // The search covers all the text so far, since a chunk may end in the middle of the marker. The
  // brace tells a JSON event from a heartbeat comment and from the closing "[DONE]".
  while (!text.includes('data: {')) {
    const { value, done } = await reader.read();
    if (done) break;
    // The stream option keeps a character split over two chunks until its remaining bytes arrive;
    // Chinese text takes three bytes a character.
    text += decoder.decode(value, { stream: true });
  }
  // Releasing the lock does not cancel the body, so the connection stays open until the test
  // aborts it.
  reader.releaseLock();
  return text;
}

/**
 * Polls for up to about a second (100 waits of 10 ms), because the server notices a closed
 * connection some time after the client closed it. The last check is an expectation, so running
 * out of time fails the test.
 */
async function eventually(check: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 100 && !check(); attempt += 1) await sleep(10);
  expect(check()).toBe(true);
}

for (const dialect of DIALECTS) {
  describe(`answer stream guards (${dialect})`, () => {
    let model: FakeModelService;
    let testApp: TestApp;
    let base: string;
    let owner: { token: string; userId: number };
    let other: { token: string; userId: number };

    beforeAll(async () => {
      model = await startFakeModelService();
      // The values are tuned to the scripts below: a heartbeat of 40 ms fits several times into a
      // 200 ms silence, and the model timeout of 10 s outlasts the 5 s pauses that hold streams
      // open.
      testApp = await createTestApp(dialect, {
        llmApiUrl: model.url,
        llmChatModel: 'chat-model',
        llmTimeoutMs: 10_000,
        streamHeartbeatMs: 40,
        streamLimitPerUser: 3,
      });
      base = await listenOnLoopback(testApp.app);
      owner = await loginAs(testApp.app, '13800138001');
      other = await loginAs(testApp.app, '13800138002');
    });
    afterAll(async () => {
      // An aborted fetch leaves a spare keep-alive connection behind; do not wait for it to time out.
      testApp.app.server.closeAllConnections();
      await testApp.close();
      await model.close();
    });

    const chat = (body: object, token?: string, signal?: AbortSignal) =>
      openStream(`${base}/py/chat/stream`, body, token, signal);

    // Bodies are functions because the table is built while tests are collected, before beforeAll
    // has set the users; reading other.userId directly would fail there.
    it.each([
      ['no login', () => ({ text: '玉米' }), false, 401, '登录已过期，请重新登录'],
      ["someone else's user_id", () => ({ user_id: other.userId, text: '玉米' }), true, 403, '无权访问'],
      ['a user_id that is no number', () => ({ user_id: 'abc', text: '玉米' }), true, 400, '用户ID格式不正确'],
      ['a question of spaces only', () => ({ text: '   ' }), true, 400, '请输入您想咨询的内容'],
      ['a photo path outside the uploads', () => ({ img: '/etc/passwd' }), true, 400, '图片地址无效，请重新上传'],
      [
        'a photo path stepping out of its folder',
        () => ({ img: '/uploads/1/../../secret' }),
        true,
        400,
        '图片地址无效，请重新上传',
      ],
      ['a photo never uploaded', () => ({ img: '/uploads/1/none.jpg' }), true, 400, '图片不存在，请重新上传'],
      [
        'a conversation that does not exist',
        () => ({ text: '玉米', conversation_id: 'none' }),
        true,
        404,
        '对话不存在',
      ],
    ])('refuses %s in the envelope, before any stream', async (_, body, loggedIn, code, msg) => {
      // Counted first, so that an unchanged number afterwards proves the refusal came before any
      // call to the model.
      const asked = model.requests.length;
      const reply = await readStream(await chat(body(), loggedIn ? owner.token : undefined));
      expect(reply.status).toBe(code);
      expect(reply.envelope).toEqual({ code, msg, result: null });
      expect(model.requests.length).toBe(asked);
    });

    it("refuses to add to someone else's conversation and leaves it as it was", async () => {
      const { db } = testApp.app;
      const theirs = await insertConversation(
        db,
        newConversation({ userId: other.userId, kind: 'chat', title: '玉米叶子发黄', now: new Date() }),
      );
      const asked = model.requests.length;
      const reply = await readStream(await chat({ text: '玉米', conversation_id: theirs.public_id }, owner.token));
      // The reply is the same 404 as for a conversation that does not exist, so the caller does
      // not learn that this one does.
      expect(reply.envelope).toEqual({ code: 404, msg: '对话不存在', result: null });
      expect(model.requests.length).toBe(asked);
      expect(await listExchanges(db, theirs.id)).toEqual([]);
      // Comparing the whole row catches any changed column, not only an added exchange.
      expect(await findConversation(db, theirs.public_id)).toEqual(theirs);
    });

    it("lets the native shell's web view read the stream across origins", async () => {
      model.answer(() => streamedAnswer(['好']));
      // Calls fetch directly to set the origin header, which the chat helper has no parameter for.
      const response = await fetch(`${base}/py/chat/stream`, {
        method: 'POST',
        headers: { authorization: owner.token, 'content-type': 'application/json', origin: 'capacitor://localhost' },
        body: JSON.stringify({ text: '玉米' }),
      });
      expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(joinedContent((await readStream(response)).data)).toBe('好');
    });

    it('sends heartbeat comments while the model is thinking', async () => {
      model.answer(() => ({ steps: [{ delayMs: 200, delta: { content: '想好了' } }, { done: true }] }));
      const response = await chat({ text: '玉米', user_id: owner.userId }, owner.token);
      const { data, comments } = parseEventStream(await response.text());
      // About four pings fit into the 200 ms wait at 40 ms each; asking for two leaves room for a
      // slow machine.
      expect(comments.length).toBeGreaterThanOrEqual(2);
      expect(comments.every((comment) => comment === ': ping')).toBe(true);
      expect(joinedContent(data)).toBe('想好了');
    });

    it('refuses a fourth open stream of one user with 429, across the chat and scan streams, and frees a slot when one ends', async () => {
      // The first piece comes at once and the end only after 5 s, so all three streams are still
      // open when the fourth is tried.
      model.answer(() => ({ steps: [{ delta: { content: '慢' } }, { delayMs: 5000, done: true }] }));
      const controllers = [new AbortController(), new AbortController(), new AbortController()];
      const open = await Promise.all(
        controllers.map((controller) => chat({ text: '慢问题' }, owner.token, controller.signal)),
      );
      expect(open.map((response) => response.status)).toEqual([200, 200, 200]);

      // The fourth goes to the scan follow-up route on purpose: it is refused only if both routes
      // count against the same limit.
      const fourth = await readStream(await openStream(`${base}/py/recognize/chat`, { text: '再问' }, owner.token));
      expect(fourth.status).toBe(429);
      expect(fourth.envelope).toEqual({ code: 429, msg: TOO_MANY_STREAMS_MESSAGE, result: null });

      // Another user still gets a stream while the owner's three are open, so the limit is counted
      // per user and not for the whole server.
      const otherUser = new AbortController();
      expect((await chat({ text: '别人的问题' }, other.token, otherUser.signal)).status).toBe(200);

      controllers[0].abort();
      // Waits for the count to fall from 3 to 2 before asking again; without this the new question
      // could arrive while the slot is still taken and get a 429.
      await eventually(() => testApp.app.streamSlots.openCount(owner.userId) === 2);
      const again = new AbortController();
      expect((await chat({ text: '空出来了' }, owner.token, again.signal)).status).toBe(200);

      // Aborting the first controller a second time has no effect, so the list needs no exception
      // for it.
      for (const controller of [...controllers, otherUser, again]) controller.abort();
      await eventually(() => testApp.app.streamSlots.openCount(owner.userId) === 0);
    });

    // The status is 200 in each case, even when the model answers 500, so a leaked slot would not
    // show in the reply. Only the open count reveals it.
    it.each([
      ['the answer ends', streamedAnswer(['好'])],
      ['the model fails with HTTP 500', { status: 500, body: 'down' }],
      [
        'the model sends an error part-way',
        { steps: [{ delta: { content: '半' } }, { raw: 'data: {"error":{"message":"x"}}\n\n' }] },
      ],
      ['the model hangs up part-way', { steps: [{ delta: { content: '半' } }, { hangUp: true }] }],
    ] satisfies [string, UpstreamReply][])('gives the slot back when %s', async (_, upstream) => {
      model.answer(() => upstream);
      const reply = await readStream(await chat({ text: '用完就还' }, owner.token));
      expect(reply.status).toBe(200);
      await eventually(() => testApp.app.streamSlots.openCount(owner.userId) === 0);
    });

    // Uses a user of its own, so the query by user id finds just the one exchange this test
    // creates.
    it('cancels the model call when the client goes away, and keeps what was sent, marked as cut off', async () => {
      const asker = await loginAs(testApp.app, '13800138003');
      model.answer(() => ({
        steps: [{ delta: { content: '前半句' } }, { delayMs: 5000, delta: { content: '后半句' } }, { done: true }],
      }));
      // Taken before the client aborts, so the cancelled model call cannot be missed.
      const aborted = model.nextAbort();
      const controller = new AbortController();
      const response = await chat({ text: '会被打断的问题' }, asker.token, controller.signal);
      await readUntilFirstDelta(response);
      const stored = () =>
        testApp.app.db
          .selectFrom('chat_exchanges')
          .select(['answer', 'answered_at'])
          .where('user_id', '=', asker.userId)
          .executeTakeFirstOrThrow();
      // What a server killed right now would leave behind.
      expect(await stored()).toEqual({ answer: CUT_OFF_NOTE, answered_at: null });
      controller.abort();

      await aborted;
      await eventually(() => testApp.app.streamSlots.openCount(asker.userId) === 0);
      // The slot count alone does not prove that the answer was stored, so this waits up to about
      // half a second for answered_at to be filled in.
      for (let attempt = 0; attempt < 50 && (await stored()).answered_at === null; attempt += 1) await sleep(10);
      // The second half was due 5 s after the first, so only 前半句 had been sent; the note follows
      // it after a blank line.
      expect((await stored()).answer).toBe(`前半句\n\n${CUT_OFF_NOTE}`);
    });

    it('answers again normally after all that', async () => {
      model.answer(() => streamedAnswer(['一切', '正常']));
      // The user id goes out as a string here and as a number in the heartbeat test; both forms
      // are accepted.
      const reply = await readStream(await chat({ text: '还好吗', user_id: String(owner.userId) }, owner.token));
      expect(joinedContent(reply.data)).toBe('一切正常');
    });
  });
}
