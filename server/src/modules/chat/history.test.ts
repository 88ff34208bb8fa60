import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deltaMessages, listenOnLoopback, openStream, readStream } from '../../http/sse-testing.js';
import { SMALL_KNOWLEDGE } from '../../providers/llm/testing.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { deleteAccount } from '../account/account-deletion.js';
import { insertRecognition } from '../scan/repository.js';
import { CUT_OFF_NOTE } from './answer-relay.js';
import { HISTORY_PAGE_SIZE, newConversation } from './conversation-service.js';
import { finishExchange, insertConversation, recentExchanges, recordQuestion } from './repository.js';

interface Caller {
  token: string;
  userId: number;
}

for (const dialect of DIALECTS) {
  describe(`conversation history and answer ratings (${dialect})`, () => {
    let testApp: TestApp;
    let base: string;
    let owner: Caller;
    let other: Caller;

    beforeAll(async () => {
      testApp = await createTestApp(dialect, { kbFragmentIntervalMs: 0 }, { knowledge: SMALL_KNOWLEDGE });
      base = await listenOnLoopback(testApp.app);
      owner = await loginAs(testApp.app, '13800138031');
      other = await loginAs(testApp.app, '13800138032');
    });
    afterAll(() => testApp.close());

    /** Asks a question over the real stream and returns the answer's chat_id. */
    async function ask(caller: Caller, text: string): Promise<string> {
      const reply = await readStream(
        await openStream(`${base}/py/chat/stream`, { user_id: caller.userId, text, conversation_id: '' }, caller.token),
      );
      return String(deltaMessages(reply.data)[0].chat_id);
    }

    const get = (caller: Caller, url: string) => testApp.app.inject({ url, headers: { authorization: caller.token } });
    const post = (caller: Caller, url: string, payload: object) =>
      testApp.app.inject({ method: 'POST', url, headers: { authorization: caller.token }, payload });
    const conversations = async (caller: Caller, page = 1) =>
      (await get(caller, `/py/history/conversation?page=${page}&user_id=${caller.userId}`)).json().result as {
        conversation_id: string;
        title: string;
      }[];
    const record = (caller: Caller, conversationId: string, userId = caller.userId) =>
      get(caller, `/py/history/conversation/chatrecord?conversation_id=${conversationId}&user_id=${userId}`);

    it('keeps each new question as a conversation titled from it, newest first', async () => {
      const asker = await loginAs(testApp.app, '13800138036');
      const bystander = await loginAs(testApp.app, '13800138037');
      await ask(asker, '  玉米大斑病怎么防治？  ');
      await ask(asker, '番茄晚疫病的症状和防治方法分别是什么，什么时候打药最好，要注意哪些事项？');
      const list = await conversations(asker);
      expect(list.map((entry) => entry.title)).toEqual([
        '番茄晚疫病的症状和防治方法分别是什么，什么时候打药最好，要注',
        '玉米大斑病怎么防治？',
      ]);
      expect(await conversations(bystander)).toEqual([]);
    });

    it('gives the record as question and answer messages, with the answer as streamed', async () => {
      const chatId = await ask(owner, '玉米什么时候播种');
      const [latest] = await conversations(owner);
      const messages = (await record(owner, latest.conversation_id)).json().result;
      expect(messages).toEqual([
        {
          sender_type: 'user',
          message_type: 1,
          content: '玉米什么时候播种',
          img: '',
          audio: '',
          duration: 0,
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          chat_id: '',
        },
        {
          sender_type: 'ai',
          message_type: 1,
          content: expect.stringMatching(/^根据知识库《玉米种植指南》中的“播种”/),
          isJson: false,
          img: '',
          audio: '',
          duration: 0,
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          chat_id: chatId,
          isCheck: false,
          isYes: false,
          isNo: false,
        },
      ]);
    });

    it('gives a structured answer back parsed', async () => {
      const conversation = await insertConversation(
        testApp.app.db,
        newConversation({ userId: owner.userId, kind: 'chat', title: '种植技巧', now: new Date() }),
      );
      await recordQuestion(
        testApp.app.db,
        { existing: conversation.id },
        {
          user_id: owner.userId,
          chat_id: 'structured-answer',
          question: '种植技巧',
          img: '',
          audio: '',
          duration: 0,
          answer: '',
          asked_at: new Date().toISOString(),
        },
      );
      await finishExchange(
        testApp.app.db,
        'structured-answer',
        '{"name":"玉米种植","summary":"适时播种"}',
        new Date().toISOString(),
      );
      const [, answer] = (await record(owner, conversation.public_id)).json().result;
      expect(answer).toMatchObject({ content: { name: '玉米种植', summary: '适时播种' }, isJson: true });
    });

    it('shows answers an earlier crash left empty as cut off, and tells the model nothing of them', async () => {
      const asker = await loginAs(testApp.app, '13800138035');
      const conversation = await insertConversation(
        testApp.app.db,
        newConversation({ userId: asker.userId, kind: 'chat', title: '旧记录', now: new Date() }),
      );
      const exchange = (chatId: string) => ({
        user_id: asker.userId,
        chat_id: chatId,
        question: chatId,
        img: '',
        audio: '',
        duration: 0,
        answer: '',
        asked_at: new Date().toISOString(),
      });
      await recordQuestion(testApp.app.db, { existing: conversation.id }, exchange('never-answered'));
      await recordQuestion(testApp.app.db, { existing: conversation.id }, exchange('stored-empty'));
      await finishExchange(testApp.app.db, 'stored-empty', '', new Date().toISOString());

      const messages = (await record(asker, conversation.public_id)).json().result;
      expect(messages.filter((message: { sender_type: string }) => message.sender_type === 'ai')).toEqual([
        expect.objectContaining({ chat_id: 'never-answered', content: CUT_OFF_NOTE }),
        expect.objectContaining({ chat_id: 'stored-empty', content: CUT_OFF_NOTE }),
      ]);
      expect(await recentExchanges(testApp.app.db, conversation.id, 6)).toEqual([]);
    });

    it(`pages the list ${HISTORY_PAGE_SIZE} at a time`, async () => {
      const pager = await loginAs(testApp.app, '13800138033');
      for (let index = 0; index < HISTORY_PAGE_SIZE + 1; index += 1) {
        await insertConversation(
          testApp.app.db,
          newConversation({
            userId: pager.userId,
            kind: 'chat',
            title: `问题${index}`,
            now: new Date(Date.UTC(2025, 0, 1, 0, index)),
          }),
        );
      }
      const first = await conversations(pager, 1);
      expect(first).toHaveLength(HISTORY_PAGE_SIZE);
      expect(first[0].title).toBe(`问题${HISTORY_PAGE_SIZE}`);
      expect((await conversations(pager, 2)).map((entry) => entry.title)).toEqual(['问题0']);
      expect(await conversations(pager, 3)).toEqual([]);
    });

    it("shows and deletes only the caller's own conversations", async () => {
      const owner = await loginAs(testApp.app, '13800138038');
      const other = await loginAs(testApp.app, '13800138039');
      await ask(owner, '玉米大斑病怎么防治？');
      const [mine] = await conversations(owner);
      expect((await record(other, mine.conversation_id)).json()).toEqual({
        code: 404,
        msg: '对话不存在',
        result: null,
      });
      expect((await record(owner, mine.conversation_id, other.userId)).json()).toEqual({
        code: 403,
        msg: '无权访问',
        result: null,
      });
      expect((await get(owner, `/py/history/conversation?user_id=${other.userId}`)).statusCode).toBe(403);

      const refused = await post(other, '/py/history/conversation/delete', {
        user_id: other.userId,
        conversation_id: mine.conversation_id,
      });
      expect(refused.json()).toEqual({ code: 404, msg: '对话不存在', result: null });
      expect((await record(owner, mine.conversation_id)).statusCode).toBe(200);

      const deleted = await post(owner, '/py/history/conversation/delete', {
        user_id: owner.userId,
        conversation_id: mine.conversation_id,
      });
      expect(deleted.json()).toEqual({ code: 200, msg: '成功', result: null });
      expect((await conversations(owner)).map((entry) => entry.conversation_id)).not.toContain(mine.conversation_id);
      expect((await record(owner, mine.conversation_id)).statusCode).toBe(404);
    });

    it('keeps one rating per answer, from its owner only', async () => {
      const chatId = await ask(owner, '玉米小斑病');
      const rate = (caller: Caller, useful: number) =>
        post(caller, '/py/chat/useful', { user_id: caller.userId, chat_id: chatId, useful });

      expect((await rate(other, 1)).json()).toEqual({ code: 404, msg: '回答不存在', result: null });
      expect((await rate(owner, 2)).statusCode).toBe(400);
      expect((await rate(owner, 1)).json()).toEqual({ code: 200, msg: '成功', result: null });
      expect((await rate(owner, -1)).json()).toEqual({ code: 400, msg: '您已评价过该回答', result: null });

      const [latest] = await conversations(owner);
      const [, answer] = (await record(owner, latest.conversation_id)).json().result;
      expect(answer).toMatchObject({ chat_id: chatId, isCheck: true, isYes: true, isNo: false });
    });

    it("removes the user's conversations and recognitions with the account, and only theirs", async () => {
      const leaving = await loginAs(testApp.app, '13800138034');
      await ask(leaving, '玉米大斑病');
      await ask(other, '番茄晚疫病');
      await insertRecognition(testApp.app.db, {
        public_id: 'leaving-scan',
        user_id: leaving.userId,
        img: '/uploads/x.jpg',
        document: '{}',
        recognised: 1,
        created_at: new Date().toISOString(),
      });
      await readStream(
        await openStream(
          `${base}/py/recognize/chat`,
          { text: '怎么治', recognition_id: 'leaving-scan' },
          leaving.token,
        ),
      );
      const { db } = testApp.app;

      await deleteAccount(db, testApp.app.onUserDeleted, leaving.userId);
      for (const table of ['conversations', 'chat_exchanges', 'recognitions'] as const) {
        const rows = await db.selectFrom(table).select('user_id').where('user_id', '=', leaving.userId).execute();
        expect(rows).toEqual([]);
      }
      expect(await conversations(other)).toHaveLength(1);
    });
  });
}
