/*
 * Checks the question part of the classroom through HTTP requests, once per database dialect: who
 * sees a question, who may answer or highlight it, how text is cleaned, and which asks are
 * refused. One app serves all tests of a dialect and its rows stay between them, so tests log in
 * new users and look for their own ids instead of comparing whole lists. Time comes from a fake
 * clock that restarts before each test, while the polling in `settled` uses real time. A covered
 * question must be settled before its answers are checked; an uncovered one waits for an expert at
 * once.
 */
import { AI_ANSWER_NAME } from '@verdano/contract';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../../testing/test-app.js';
import { createFakeClock } from '../account/testing.js';
import { grantRole } from '../account/roles-repository.js';
import { updateUser } from '../account/user-repository.js';
import { QUESTIONS_PER_HOUR } from './routes.js';

/**
 * This is 10:00:00 in China, eight hours ahead of UTC, which is the answer time expected further
 * down.
 */
const START = '2026-12-25T02:00:00.000Z';
/** Names an entry of the knowledge base, so the model has something to answer from. */
const COVERED = '玉米叶片上出现长条形灰褐色大斑，是什么病？';
/** Nothing in the knowledge base is about it. */
const UNCOVERED = '拖拉机怎么加机油';

/**
 * Runs on across the dialects and fills the last four digits; the process id fills the four before
 * them. With process id 54321 the first number is 137 4321 0001.
 */
let mobileSequence = 0;
/** A fresh number per call, so every test has its own users. */
const nextMobile = () =>
  `137${String(process.pid % 10000).padStart(4, '0')}${String(++mobileSequence).padStart(4, '0')}`;

for (const dialect of DIALECTS) {
  describe(`classroom questions (${dialect})`, () => {
    let clock = createFakeClock(START);
    let testApp: TestApp;
    beforeAll(async () => {
      // The app gets a function that reads the `clock` variable on each call, not the clock object
      // itself. Passing `clock.now` directly would tie the app to the first clock, and the ones
      // made in `beforeEach` would have no effect.
      testApp = await createTestApp(dialect, { kbFragmentIntervalMs: 0 }, { now: () => clock.now() });
    });
    beforeEach(() => {
      // Undoes what an earlier test did with `advance`, so each test can count its seconds from
      // `START`.
      clock = createFakeClock(START);
    });
    afterAll(() => testApp.close());

    // A guest sends no authorization header at all, rather than an empty one.
    const headers = (token?: string) => (token ? { authorization: token } : {});
    const get = (url: string, token?: string) => testApp.app.inject({ url, headers: headers(token) });
    const post = (url: string, token: string | undefined, payload: object) =>
      testApp.app.inject({ method: 'POST', url, headers: headers(token), payload });
    // Without `fields` this is a valid ask the knowledge base covers. The spread comes last, so a
    // test replaces just the field it is about and the rest stays valid.
    const ask = (token: string | undefined, fields: Partial<Record<string, string>> = {}) =>
      post('/py/articles/get_highlighted_qna/ask', token, {
        category: '玉米',
        region: '吉林省长春市农安县',
        symptom_duration: '10天',
        question: COVERED,
        img_url: '',
        ...fields,
      });
    const detail = async (id: number, token?: string) =>
      (await get(`/py/articles/get_highlighted_qna/detail?id=${id}`, token)).json();
    // Reads the first page of 50 only, so a check with `toContain` needs the question to be among
    // those rows.
    const listIds = async (token?: string) =>
      (await get('/py/articles/get_highlighted_qna/list?page=1&page_size=50', token))
        .json()
        .result.list.map((row: { id: number }) => row.id);
    /** The question once its background answer is written (or given up). */
    async function settled(id: number, token: string) {
      // The pauses are real, at least five seconds in all, and do not move the fake clock, so
      // polling cannot change the time stamped on an answer.
      for (let attempt = 0; attempt < 200; attempt++) {
        const reply = await detail(id, token);
        if (reply.result.state !== 'answering') return reply.result;
        await sleep(25);
      }
      throw new Error('the answer never arrived');
    }
    // The role is granted after the login, and the token still works as an expert's because the
    // routes look the role up in the database on each request.
    async function expert(nickname: string) {
      const account = await loginAs(testApp.app, nextMobile());
      await grantRole(testApp.app.db, account.userId, 'expert', START);
      await updateUser(testApp.app.db, account.userId, { nickname });
      return account;
    }

    it('shows the seeded highlighted questions with their leading answer to guests', async () => {
      const reply = (await get('/py/articles/get_highlighted_qna/list?page=1&page_size=50')).json();
      // The list does not tell seeded questions from those of other tests, so the ids come from
      // the table, where a filled `seed_key` marks them.
      const seeded = await testApp.app.db
        .selectFrom('questions')
        .select('id')
        .where('seed_key', 'is not', null)
        .execute();
      expect(seeded.length).toBeGreaterThanOrEqual(10);
      const first = reply.result.list.find((row: { id: number }) => row.id === seeded[0].id);
      // `toEqual` also rejects extra fields, so this fixes the whole shape of a list row. The `**`
      // shows that the markup of an answer reaches the client unrendered.
      expect(first).toEqual({
        id: expect.any(Number),
        question_text: expect.stringMatching(/.+/),
        answer_text: expect.stringContaining('**'),
        answer_num: 1,
        state: 'answered',
        highlighted: true,
      });
      // No token is passed: a highlighted question opens for guests in the detail route as well as
      // in the list.
      const shown = (await detail(first.id)).result;
      expect(shown).toMatchObject({
        user_name: '热心农友',
        category: expect.stringMatching(/.+/),
        region: expect.stringMatching(/.+/),
        symptom_duration: expect.stringMatching(/.+/),
        question_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        img_url: '',
      });
      // A seeded answer carries a team name but no AI tag, and its text must equal the one the
      // list showed as leading.
      expect(shown.answer_list).toEqual([
        {
          id: expect.any(Number),
          user_name: 'VerdanoAI农技团队',
          answer_time: expect.any(String),
          answer_text: first.answer_text,
          is_ai_generated: false,
        },
      ]);
    });

    it('answers a question in the background with the AI tag, without holding the ask', async () => {
      const asker = await loginAs(testApp.app, nextMobile());
      // The path holds the asker's own user id; a picture under another id is refused, as the
      // table of bad asks below shows.
      const picture = `/uploads/${asker.userId}/1766628000000_leaf01`;
      const reply = await ask(asker.token, { img_url: picture });
      expect(reply.statusCode).toBe(200);
      // The reply already carries the state `answering`, so a client knows from it that an answer
      // is on its way and can start polling.
      expect(reply.json().result).toEqual({ id: expect.any(Number), state: 'answering' });
      const { id } = reply.json().result;

      const answered = await settled(id, asker.token);
      expect(answered).toMatchObject({ state: 'answered', img_url: picture, answer_num: 1, highlighted: false });
      expect(answered.answer_list).toEqual([
        {
          id: expect.any(Number),
          user_name: AI_ANSWER_NAME,
          answer_time: '2026-12-25 10:00:00',
          answer_text: expect.stringContaining('玉米大斑病'),
          is_ai_generated: true,
        },
      ]);
      // The question is not highlighted, yet its asker finds it in the list.
      expect(await listIds(asker.token)).toContain(id);
    });

    it.each([
      ['农机', UNCOVERED],
      // The filed crop is no topic of its own: the words asked share only characters with its entries.
      ['白菜', '今天天气怎么样'],
      ['大豆', '拖拉机的发动机冒黑烟怎么修'],
      ['水稻', '收割机坏了怎么办'],
    ])(
      'leaves a question the knowledge base knows nothing about to the experts (%s: %s)',
      async (category, question) => {
        const asker = await loginAs(testApp.app, nextMobile());
        const reply = await ask(asker.token, { category, question });
        expect(reply.json().result.state).toBe('waiting_expert');
        // If a background answer had been started by mistake, it gets time to be written before
        // the question is read again.
        await sleep(100);
        expect((await detail(reply.json().result.id, asker.token)).result).toMatchObject({
          state: 'waiting_expert',
          answer_num: 0,
          answer_list: [],
        });
      },
    );

    it("keeps another user's question out of sight until an expert highlights it", async () => {
      const asker = await loginAs(testApp.app, nextMobile());
      const reader = await loginAs(testApp.app, nextMobile());
      const { id } = (await ask(asker.token, { category: '农机', question: UNCOVERED })).json().result;
      expect(await listIds(reader.token)).not.toContain(id);
      expect(await listIds()).not.toContain(id);
      // The reply is 404 rather than 403, so it does not confirm to the reader that the question
      // exists.
      expect((await get(`/py/articles/get_highlighted_qna/detail?id=${id}`, reader.token)).statusCode).toBe(404);

      const refused = await post('/py/articles/get_highlighted_qna/highlight', reader.token, { question_id: id });
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ code: 403, msg: '只有农技专家可以进行此操作', result: null });

      const { token } = await expert('王专家');
      // An expert sees the question before it is highlighted; otherwise nobody but the asker could
      // find it and no expert could pick it.
      expect(await listIds(token)).toContain(id);
      // The body leaves `highlighted` out, and the last check of this test shows that this turns
      // the highlight on.
      expect((await post('/py/articles/get_highlighted_qna/highlight', token, { question_id: id })).statusCode).toBe(
        200,
      );
      expect(await listIds(reader.token)).toContain(id);
      expect(await listIds()).toContain(id);
      expect((await detail(id)).result.highlighted).toBe(true);
    });

    it('lets an expert find the questions waiting for one', async () => {
      const asker = await loginAs(testApp.app, nextMobile());
      const waiting = (await ask(asker.token, { category: '农机', question: UNCOVERED })).json().result.id;
      const covered = (await ask(asker.token)).json().result.id;
      // Waits for the final state, because a question whose AI answer fails moves to
      // `waiting_expert` and would then belong in the filtered list.
      await settled(covered, asker.token);
      const { token } = await expert('吴专家');
      const ids = (await get('/py/articles/get_highlighted_qna/list?page=1&page_size=50&state=waiting_expert', token))
        .json()
        .result.list.map((row: { id: number; state: string }) => {
          // Checked inside the `map`, so every row the filter returns is tested, including rows
          // left by other tests.
          expect(row.state).toBe('waiting_expert');
          return row.id;
        });
      expect(ids).toContain(waiting);
      expect(ids).not.toContain(covered);
      // An unknown state is refused instead of being ignored, which would return an unfiltered
      // list that looks like a result.
      const refused = await get('/py/articles/get_highlighted_qna/list?state=closed', token);
      expect(refused.statusCode).toBe(400);
    });

    it("signs an expert's answer with the expert's name and no AI tag, and leads the list with it", async () => {
      const asker = await loginAs(testApp.app, nextMobile());
      const { id } = (await ask(asker.token)).json().result;
      // The AI answer has to be stored before the expert writes, or the order of the two answers
      // checked below would depend on chance.
      await settled(id, asker.token);
      const { token } = await expert('李农艺师');

      const reply = await post('/py/articles/get_highlighted_qna/answer', token, {
        question_id: id,
        content: '建议**清除病叶**后喷药。\n7天后复查。',
      });
      expect(reply.json()).toEqual({ code: 200, msg: '成功', result: null });
      const shown = (await detail(id, asker.token)).result;
      // The detail keeps the AI answer first and the expert's second, in the order they were
      // written.
      expect(shown.answer_list.map((answer: { user_name: string; is_ai_generated: boolean }) => answer)).toEqual([
        expect.objectContaining({ user_name: AI_ANSWER_NAME, is_ai_generated: true }),
        expect.objectContaining({
          user_name: '李农艺师',
          is_ai_generated: false,
          answer_text: '建议**清除病叶**后喷药。\n7天后复查。',
        }),
      ]);
      // The list has room for one answer per question and picks the expert's, although it came
      // second; `answer_num` still counts both.
      const listed = (await get('/py/articles/get_highlighted_qna/list?page=1&page_size=50', asker.token))
        .json()
        .result.list.find((row: { id: number }) => row.id === id);
      expect(listed).toMatchObject({ answer_num: 2, answer_text: '建议**清除病叶**后喷药。\n7天后复查。' });
    });

    // Both `-` and the empty string count as no nickname. The fallback depends on the part a
    // person plays: the asker becomes 农友, the expert 农技专家.
    it.each(['-', ''])('names an asker and an expert who never set a nickname (%j) by their role', async (nickname) => {
      const asker = await loginAs(testApp.app, nextMobile());
      await updateUser(testApp.app.db, asker.userId, { nickname });
      const { id } = (await ask(asker.token)).json().result;
      await settled(id, asker.token);
      const { token } = await expert(nickname);
      await post('/py/articles/get_highlighted_qna/answer', token, { question_id: id, content: '及时排水。' });
      const shown = (await detail(id, asker.token)).result;
      expect(shown.user_name).toBe('农友');
      // The covered question also has its AI answer, so the test looks for the expert's entry
      // among the answers instead of comparing the whole list.
      expect(shown.answer_list).toContainEqual(
        expect.objectContaining({ user_name: '农技专家', is_ai_generated: false }),
      );
    });

    it('lets an expert answer a question that waits, and marks it answered', async () => {
      const asker = await loginAs(testApp.app, nextMobile());
      const { id } = (await ask(asker.token, { category: '农机', question: UNCOVERED })).json().result;
      const { token } = await expert('赵专家');
      await post('/py/articles/get_highlighted_qna/answer', token, { question_id: id, content: '请检查空气滤清器。' });
      // One expert answer takes the question from `waiting_expert` to `answered` and its count
      // from 0 to 1, with no AI answer involved.
      expect((await detail(id, asker.token)).result).toMatchObject({ state: 'answered', answer_num: 1 });
    });

    // The two markup rows come back unchanged, neither escaped nor stripped. In the third, the
    // bell character and the right-to-left override disappear and `\r\n` becomes `\n`. Each text
    // is sent both as question and as answer, so both must follow the same rules.
    it.each([
      ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
      ['<a href="javascript:alert(1)">看图</a>', '<a href="javascript:alert(1)">看图</a>'],
      ['叶子\u0007发黄\u202E了\r\n第二行', '叶子发黄了\n第二行'],
    ])('stores the question and an answer %j as plain text', async (typed, stored) => {
      const asker = await loginAs(testApp.app, nextMobile());
      const { id } = (await ask(asker.token, { category: '农机', question: typed })).json().result;
      const { token } = await expert('钱专家');
      await post('/py/articles/get_highlighted_qna/answer', token, { question_id: id, content: typed });
      const shown = (await detail(id, asker.token)).result;
      expect(shown.question_text).toBe(stored);
      expect(shown.answer_list.at(-1).answer_text).toBe(stored);
    });

    it('refuses the same question from the same asker within a minute, and takes it after', async () => {
      const asker = await loginAs(testApp.app, nextMobile());
      const other = await loginAs(testApp.app, nextMobile());
      expect((await ask(asker.token, { category: '农机', question: UNCOVERED })).statusCode).toBe(200);
      // The repeat at 59 s is refused, and the one at 60 s is taken. The minute therefore ends at
      // exactly 60 s, and the refused attempt in between does not start it anew.
      clock.advance(59_000);
      const repeated = await ask(asker.token, { category: '农机', question: UNCOVERED });
      expect(repeated.statusCode).toBe(429);
      expect(repeated.json()).toEqual({ code: 429, msg: '相同的问题刚刚已提交，请勿重复提交', result: null });
      // The check is per asker, so another user may send the same words during that minute.
      expect((await ask(other.token, { category: '农机', question: UNCOVERED })).statusCode).toBe(200);
      // The text has to match exactly: one added question mark makes it a different question.
      expect((await ask(asker.token, { category: '农机', question: `${UNCOVERED}？` })).statusCode).toBe(200);
      clock.advance(1_000);
      expect((await ask(asker.token, { category: '农机', question: UNCOVERED })).statusCode).toBe(200);
    });

    it('limits how many questions one user asks in an hour', async () => {
      const asker = await loginAs(testApp.app, nextMobile());
      const other = await loginAs(testApp.app, nextMobile());
      for (let count = 1; count <= QUESTIONS_PER_HOUR; count++) {
        // The number at the end makes each text different; equal ones would be refused as repeats
        // before the hourly limit is reached.
        expect((await ask(asker.token, { category: '农机', question: `${UNCOVERED}${count}` })).statusCode).toBe(200);
      }
      // This text is new too, so the refusal can only come from the hourly limit, and its message
      // differs from the one for repeats.
      const refused = await ask(asker.token, { category: '农机', question: `${UNCOVERED}再问` });
      expect(refused.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', result: null });
      expect((await ask(other.token, { category: '农机', question: UNCOVERED })).statusCode).toBe(200);
    });

    it('takes one of two identical questions sent at the same moment', async () => {
      const asker = await loginAs(testApp.app, nextMobile());
      // All four asks start before any reply is awaited, so they compete. Looking for a repeat and
      // then inserting in two separate steps could let more than one through.
      const replies = await Promise.all(
        Array.from({ length: 4 }, () => ask(asker.token, { category: '农机', question: UNCOVERED })),
      );
      // Which ask wins is not fixed, so the statuses are sorted before they are compared.
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 429, 429, 429]);
    });

    // Blanks, line breaks and control characters alone count as an empty field. Among the
    // pictures, a folder of another user, a fourth path and an outside address are each refused.
    it.each([
      [{ category: '  ' }, '请输入类目'],
      [{ region: '' }, '请输入地域'],
      [{ symptom_duration: '\u0007' }, '请输入症状时长'],
      [{ question: ' \n ' }, '请描述您的问题'],
      [{ img_url: '/uploads/999999/1766628000000_other' }, '图片地址无效'],
      [{ img_url: '/uploads/1/a,/uploads/1/b,/uploads/1/c,/uploads/1/d' }, '最多上传3张图片'],
      [{ img_url: 'https://evil.example/x.png' }, '图片地址无效'],
    ])('refuses the ask %j with "%s"', async (fields, message) => {
      const asker = await loginAs(testApp.app, nextMobile());
      const reply = await ask(asker.token, fields);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ code: 400, result: null });
      // The message may say more than the expected words, so it is checked by `toContain`.
      expect(reply.json().msg).toContain(message);
    });

    // The long text replaces one field of an otherwise valid ask, so the length is the only reason
    // left for the 400.
    it.each([
      ['question', 'a'.repeat(201)],
      ['category', 'a'.repeat(51)],
    ])('refuses a %s over its limit', async (field, text) => {
      const asker = await loginAs(testApp.app, nextMobile());
      const reply = await ask(asker.token, { [field]: text });
      expect(reply.statusCode).toBe(400);
      // The range covers common Chinese characters: the user must get a readable message, not the
      // validator's English one, and the refused text must not be echoed back.
      expect(reply.json().msg).toMatch(/[\u4e00-\u9fff]/);
      expect(reply.json().msg).not.toContain(text);
    });

    it('asks a guest to log in and refuses answers from non-experts and to missing questions', async () => {
      expect((await ask(undefined)).statusCode).toBe(401);
      const user = await loginAs(testApp.app, nextMobile());
      const { id } = (await ask(user.token, { category: '农机', question: UNCOVERED })).json().result;
      const refused = await post('/py/articles/get_highlighted_qna/answer', user.token, {
        question_id: id,
        content: '我来答',
      });
      expect(refused.statusCode).toBe(403);
      // The role is checked before the question is looked up, so only an expert gets as far as the
      // 404 for a missing question.
      const { token } = await expert('孙专家');
      const missing = await post('/py/articles/get_highlighted_qna/answer', token, {
        question_id: 999999,
        content: '答',
      });
      expect(missing.json()).toEqual({ code: 404, msg: '问题不存在或已删除', result: null });
      // The id is a real question here, which leaves the blank content as the one thing to refuse.
      const blank = await post('/py/articles/get_highlighted_qna/answer', token, { question_id: id, content: '  ' });
      expect(blank.json()).toEqual({ code: 400, msg: '请填写回答内容', result: null });
    });

    it("removes a deleted asker's questions, and keeps a deleted expert's answers without the name", async () => {
      const asker = await loginAs(testApp.app, nextMobile());
      const other = await loginAs(testApp.app, nextMobile());
      const own = (await ask(asker.token, { category: '农机', question: UNCOVERED })).json().result.id;
      const kept = (await ask(other.token, { category: '农机', question: UNCOVERED })).json().result.id;
      const leaving = await expert('周专家');
      // The same expert answers both questions, so one account shows what happens when the asker
      // goes and when the expert goes.
      await post('/py/articles/get_highlighted_qna/answer', leaving.token, { question_id: own, content: '答复一' });
      await post('/py/articles/get_highlighted_qna/answer', leaving.token, { question_id: kept, content: '答复二' });

      expect((await post('/consumer/user/delete', asker.token, { id: asker.userId })).statusCode).toBe(200);
      // Reads the table itself, because a 404 from the detail route could also mean that the row
      // is merely hidden.
      expect(await testApp.app.db.selectFrom('questions').select('id').where('id', '=', own).execute()).toEqual([]);

      expect((await post('/consumer/user/delete', leaving.token, { id: leaving.userId })).statusCode).toBe(200);
      const shown = (await detail(kept, other.token)).result;
      // The name is empty, not the fallback 农技专家, so an expert who left differs from one who never
      // set a nickname.
      expect(shown.answer_list).toEqual([expect.objectContaining({ user_name: '', answer_text: '答复二' })]);
      expect(
        await testApp.app.db.selectFrom('user_roles').select('role').where('user_id', '=', leaving.userId).execute(),
      ).toEqual([]);
    });
  });
}
