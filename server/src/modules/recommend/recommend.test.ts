import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECOMMENDED_QUESTIONS } from '../../seed/index.js';
import { createTestApp, type TestApp } from '../../testing/test-app.js';

const QUESTIONS = {
  玉米: ['玉米叶子发黄怎么办？', '玉米大斑病怎么防治？'],
  番茄: ['番茄裂果是什么原因？'],
  马铃薯: ['马铃薯晚疫病怎么防？'],
  小麦: ['小麦赤霉病怎么预防？'],
};

describe('GET /py/recask/recommend', () => {
  it('offers the seeded questions by default', async () => {
    const seeded = await createTestApp('sqlite');
    const reply = (
      await seeded.app.inject({ url: `/py/recask/recommend?keyword=${encodeURIComponent('玉米')}` })
    ).json();
    await seeded.close();
    expect(reply.result).toEqual(RECOMMENDED_QUESTIONS.玉米);
  });

  let testApp: TestApp;

  beforeAll(async () => {
    testApp = await createTestApp('sqlite', {}, { recommendedQuestions: QUESTIONS });
  });
  afterAll(() => testApp.close());

  const recommend = async (query: string) =>
    (await testApp.app.inject({ url: `/py/recask/recommend?${query}` })).json();

  it.each([
    ['its own keyword', 'keyword=玉米&user_id=12', QUESTIONS.玉米],
    ['a keyword that contains a known one', 'keyword=番茄种植', QUESTIONS.番茄],
    ["a farmer's name of the crop", 'keyword=土豆', QUESTIONS.马铃薯],
    ["a farmer's name of a crop inside a keyword", 'keyword=西红柿种植', QUESTIONS.番茄],
    ["another farmer's name of a crop", 'keyword=麦子', QUESTIONS.小麦],
    ['an unknown keyword', 'keyword=火龙果', []],
    ['no keyword', '', []],
  ])('answers %s, without a login', async (_, query, expected) => {
    expect(await recommend(encodeURI(query))).toEqual({ code: 200, msg: '成功', result: expected });
  });
});
