import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESTIMATE_EXAMPLE } from '../modules/farm-economics/testing.js';
import { createTestApp, DIALECTS, loginAs, type TestApp } from '../testing/test-app.js';

type Payload = Record<string, unknown>;

interface RouteCase {
  method: 'GET' | 'POST';
  url: string;
  /** Routes behind a login get a fresh user's token. */
  login: boolean;
  /** A valid input, so the field under test is the only thing wrong. */
  valid: Payload;
}

const ROUTES = {
  userEdit: { method: 'POST', url: '/consumer/user/edit', login: true, valid: {} },
  sendCode: { method: 'POST', url: '/consumer/user/sendVerifyCode', login: false, valid: {} },
  smsLogin: { method: 'POST', url: '/consumer/user/smsLogin', login: false, valid: {} },
  quickLogin: { method: 'POST', url: '/consumer/user/quickLogin', login: false, valid: {} },
  phoneLookup: {
    method: 'POST',
    url: '/consumer/cloud/getPhoneNumber',
    login: false,
    valid: { access_token: 'token', openid: 'open' },
  },
  feedbackAdd: {
    method: 'POST',
    url: '/Consumer/feedback/add',
    login: true,
    valid: { title: '标题', content: '描述' },
  },
  feedbackList: { method: 'GET', url: '/consumer/feedback/index', login: true, valid: {} },
  chatStream: { method: 'POST', url: '/py/chat/stream', login: true, valid: { text: '玉米' } },
  history: { method: 'GET', url: '/py/history/conversation', login: true, valid: {} },
  chatRecord: {
    method: 'GET',
    url: '/py/history/conversation/chatrecord',
    login: true,
    valid: { conversation_id: 'c1' },
  },
  conversationDelete: {
    method: 'POST',
    url: '/py/history/conversation/delete',
    login: true,
    valid: { conversation_id: 'c1' },
  },
  chatUseful: { method: 'POST', url: '/py/chat/useful', login: true, valid: { chat_id: 'a1', useful: 1 } },
  scanPredict: { method: 'POST', url: '/py/recognize/predict', login: true, valid: { img: '/uploads/1/a.jpg' } },
  scanChat: { method: 'POST', url: '/py/recognize/chat', login: true, valid: { text: '怎么办' } },
  scanUseful: {
    method: 'POST',
    url: '/py/recognize/useful',
    login: true,
    valid: { recognition_id: 'r1', useful: true },
  },
  recommend: { method: 'GET', url: '/py/recask/recommend', login: false, valid: {} },
  priceRegions: { method: 'GET', url: '/py/hangqing/price/all-location', login: false, valid: {} },
  priceMovements: {
    method: 'GET',
    url: '/py/hangqing/price/movements',
    login: false,
    valid: { product_name: '番茄', num_days: '2' },
  },
  priceRisersByCategory: {
    method: 'GET',
    url: '/py/hangqing/price/top-increase-category',
    login: false,
    valid: { category: '蔬菜', variety: '全部' },
  },
  priceRisersByPlace: { method: 'GET', url: '/py/hangqing/price/top-increase-location', login: false, valid: {} },
  priceSuggestions: { method: 'GET', url: '/py/hangqing/price/search_similar', login: false, valid: { query: '番' } },
  priceSimilar: {
    method: 'GET',
    url: '/py/hangqing/price/get_similar_product',
    login: false,
    valid: { product_name: '番茄' },
  },
  priceHistory: {
    method: 'GET',
    url: '/py/hangqing/price/history',
    login: false,
    valid: { product_name: '番茄', start_date: '2025-01-01', end_date: '2025-12-31' },
  },
  voteStatus: { method: 'GET', url: '/py/hangqing/price/vote/status', login: false, valid: { product_name: '番茄' } },
  vote: {
    method: 'POST',
    url: '/py/hangqing/price/vote',
    login: true,
    valid: { product_name: '番茄', vote_type: 'up' },
  },
  changeCost: {
    method: 'POST',
    url: '/consumer/userPlantCost/changeCost',
    login: true,
    valid: { user_plant_id: 1, key: 'seed_cost', value: 100 },
  },
  costHistory: { method: 'GET', url: '/consumer/userPlantCost/history', login: true, valid: { user_plant_id: '1' } },
  costRestore: { method: 'POST', url: '/consumer/userPlantCost/restore', login: true, valid: { id: 1 } },
  breakEven: { method: 'GET', url: '/consumer/userPlant/breakEven', login: true, valid: { id: '1' } },
  latestPrice: { method: 'GET', url: '/py/hangqing/price/latest_price', login: false, valid: { product_name: '番茄' } },
  getEstimate: { method: 'GET', url: '/py/hangqing/price/get_estimate', login: true, valid: { product_name: '番茄' } },
  saveEstimate: {
    method: 'POST',
    url: '/py/hangqing/price/save_estimate',
    login: true,
    valid: ESTIMATE_EXAMPLE,
  },
  plantCatalog: { method: 'GET', url: '/consumer/plantCatalog/index', login: true, valid: {} },
  plantList: { method: 'GET', url: '/consumer/userPlant/index', login: true, valid: {} },
  plantDetail: { method: 'GET', url: '/consumer/userPlant/detail', login: true, valid: { id: '1' } },
  plantSave: {
    method: 'POST',
    url: '/consumer/userPlant/save',
    login: true,
    valid: { base: '东头', catalog_id: 1, name: '番茄', plant_date: '2026-03-01', env: 1 },
  },
  plantHarvest: { method: 'POST', url: '/consumer/userPlant/harvest', login: true, valid: { id: 1 } },
  plantLogList: { method: 'GET', url: '/consumer/userPlantLog/index', login: true, valid: { user_plant_id: '1' } },
  plantLogSave: {
    method: 'POST',
    url: '/consumer/userPlantLog/save',
    login: true,
    valid: { user_plant_id: 1, title: '浇水', desc: '浇透' },
  },
  articleList: { method: 'GET', url: '/py/articles/list', login: false, valid: {} },
  articleDetail: { method: 'GET', url: '/py/articles/detail', login: false, valid: { id: '1' } },
  diseaseSearch: { method: 'GET', url: '/py/articles/disease_baike/search', login: false, valid: {} },
  diseaseDetail: { method: 'GET', url: '/py/articles/disease_baike/detail', login: false, valid: { disease_id: '1' } },
  questionDetail: { method: 'GET', url: '/py/articles/get_highlighted_qna/detail', login: false, valid: { id: '1' } },
  ask: {
    method: 'POST',
    url: '/py/articles/get_highlighted_qna/ask',
    login: true,
    valid: { category: '玉米', region: '吉林省', symptom_duration: '3天', question: '叶子发黄' },
  },
  expertAnswer: {
    method: 'POST',
    url: '/py/articles/get_highlighted_qna/answer',
    login: true,
    valid: { question_id: 1, content: '先看看叶背' },
  },
  highlight: {
    method: 'POST',
    url: '/py/articles/get_highlighted_qna/highlight',
    login: true,
    valid: { question_id: 1 },
  },
} satisfies Record<string, RouteCase>;

type RouteName = keyof typeof ROUTES;

/** Every text field a route takes, with the name the user knows it by. */
const TEXT_FIELDS: [RouteName, string, string][] = [
  ['userEdit', 'nickname', '姓名'],
  ['userEdit', 'avatar', '头像'],
  ['userEdit', 'address', '地址'],
  ['userEdit', 'province_code', '省份编码'],
  ['userEdit', 'city_code', '城市编码'],
  ['userEdit', 'county_code', '区县编码'],
  ['userEdit', 'sub_type', '经营类型'],
  ['userEdit', 'crops', '兴趣偏好'],
  ['userEdit', 'push_client_id', '推送标识'],
  ['userEdit', 'user_name', '用户名'],
  ['sendCode', 'mobile', '手机号'],
  ['smsLogin', 'mobile', '手机号'],
  ['smsLogin', 'code', '验证码'],
  ['quickLogin', 'mobile', '手机号'],
  ['quickLogin', 'ticket', '一键登录凭证'],
  ['phoneLookup', 'access_token', '一键登录授权'],
  ['phoneLookup', 'openid', '一键登录标识'],
  ['phoneLookup', 'host', '服务地址'],
  ['feedbackAdd', 'title', '反馈标题'],
  ['feedbackAdd', 'content', '问题描述'],
  ['feedbackAdd', 'imgs', '图片'],
  ['chatStream', 'text', '问题'],
  ['chatStream', 'img', '图片'],
  ['chatStream', 'audio', '语音地址'],
  ['chatStream', 'conversation_id', '对话ID'],
  ['chatStream', 'user_id', '用户ID'],
  ['chatRecord', 'conversation_id', '对话ID'],
  ['conversationDelete', 'conversation_id', '对话ID'],
  ['chatUseful', 'chat_id', '回答ID'],
  ['scanPredict', 'img', '图片'],
  ['scanPredict', 'lang', '语言'],
  ['scanChat', 'text', '问题'],
  ['scanChat', 'img', '图片'],
  ['scanChat', 'recognition_id', '识别ID'],
  ['scanUseful', 'recognition_id', '识别ID'],
  ['recommend', 'keyword', '关键词'],
  ['priceRegions', 'product_name', '产品名称'],
  ['priceMovements', 'product_name', '产品名称'],
  ['priceMovements', 'province', '省份'],
  ['priceMovements', 'city', '城市'],
  ['priceRisersByCategory', 'category', '品类'],
  ['priceRisersByCategory', 'variety', '品种'],
  ['priceRisersByCategory', 'cate_name', '细分品类'],
  ['priceRisersByPlace', 'province', '省份'],
  ['priceRisersByPlace', 'city', '城市'],
  ['priceRisersByPlace', 'query', '搜索关键词'],
  ['priceRisersByPlace', 'variety', '品种'],
  ['priceSuggestions', 'query', '搜索关键词'],
  ['priceSimilar', 'product_name', '产品名称'],
  ['priceHistory', 'product_name', '产品名称'],
  ['priceHistory', 'start_date', '开始日期'],
  ['priceHistory', 'end_date', '结束日期'],
  ['priceHistory', 'province', '省份'],
  ['priceHistory', 'city', '城市'],
  ['voteStatus', 'product_name', '产品名称'],
  ['vote', 'product_name', '产品名称'],
  ['changeCost', 'key', '成本类别'],
  ['changeCost', 'remark', '成本备注'],
  ['plantList', 'name_like', '搜索内容'],
  ['plantSave', 'base', '播种基地'],
  ['plantSave', 'name', '品种名称'],
  ['plantSave', 'type', '播种方式'],
  ['plantSave', 'scale', '种植数量'],
  ['plantSave', 'density', '种植密度'],
  ['plantLogSave', 'title', '农事操作'],
  ['plantLogSave', 'desc', '操作内容'],
  ['plantLogSave', 'img', '图片'],
  ['articleList', 'keyword', '关键词'],
  ['diseaseSearch', 'disease_name', '病虫害名称'],
  ['ask', 'question', '问题描述'],
  ['ask', 'img_url', '图片'],
  ['ask', 'region', '地域'],
  ['ask', 'category', '类目'],
  ['ask', 'symptom_duration', '症状时长'],
  ['expertAnswer', 'content', '回答内容'],
  ...(['latestPrice', 'getEstimate', 'saveEstimate'] as const).flatMap((route): [RouteName, string, string][] => [
    [route, 'product_name', '产品名称'],
    [route, 'province', '省份'],
    [route, 'city', '城市'],
  ]),
];

/** The field's normal value with a NUL in it, so only the NUL is wrong. */
function withNul(field: string): string {
  if (field.endsWith('_code')) return '11\u00000000';
  if (field === 'user_id') return '1\u00002';
  if (field === 'audio') return 'https://a.cn/\u0000.mp3';
  return 'a\u0000b';
}

for (const dialect of DIALECTS) {
  describe(`request validation (${dialect})`, () => {
    let testApp: TestApp;
    let users = 0;
    const newUser = () => loginAs(testApp.app, `138${String((users += 1)).padStart(8, '0')}`);

    beforeAll(async () => {
      testApp = await createTestApp(dialect, { phoneLookupFunction: 'getPhoneNumber' });
    });
    afterAll(() => testApp.close());

    async function send(route: RouteName, input: Payload) {
      const { method, url, login } = ROUTES[route];
      const headers: Record<string, string> = {};
      if (login) {
        headers.authorization = (await newUser()).token;
      }
      const payload = { ...ROUTES[route].valid, ...input };
      if (method === 'GET') {
        return testApp.app.inject({ method, url, headers, query: payload as Record<string, string> });
      }
      return testApp.app.inject({ method, url, headers, payload });
    }

    it.each([
      ...['feedbackList', 'history', 'costHistory', 'plantList'].flatMap((route) =>
        [
          ['1e300', '页码不能大于10000'],
          ['Infinity', '页码格式不正确'],
          ['10001', '页码不能大于10000'],
          ['0', '页码不能小于1'],
          ['1.5', '页码格式不正确'],
        ].map(([page, msg]) => [route, 'page', page, msg]),
      ),
      ['feedbackList', 'limit', '1e300', '每页条数不能大于100'],
      ['feedbackList', 'limit', 'Infinity', '每页条数格式不正确'],
      ['feedbackList', 'limit', '101', '每页条数不能大于100'],
      ['feedbackList', 'limit', '0', '每页条数不能小于1'],
      ['plantList', 'limit', '101', '每页条数不能大于100'],
      ['plantList', 'state', '0', '种植状态只能是以下之一：1、2'],
      ['priceRisersByPlace', 'page', '1e300', '页码格式不正确'],
      ['priceRisersByPlace', 'page', 'Infinity', '页码格式不正确'],
      ['priceRisersByPlace', 'page', '10001', '页码不能大于10000'],
      ['priceRisersByPlace', 'page_size', '0', '每页条数不能小于1'],
      ['priceSuggestions', 'limit', 'Infinity', '数量格式不正确'],
      ['priceSuggestions', 'limit', '1e300', '数量不能大于20'],
      ...(
        [
          ['costHistory', 'user_plant_id'],
          ['breakEven', 'id'],
          ['plantDetail', 'id'],
          ['plantLogList', 'user_plant_id'],
        ] as const
      ).flatMap(([route, field]) => [
        [route, field, '1e300', '种植记录ID不能大于2147483647'],
        [route, field, 'Infinity', '种植记录ID格式不正确'],
        [route, field, '0', '种植记录ID不能小于1'],
        [route, field, '1.5', '种植记录ID格式不正确'],
      ]),
      ...(
        [
          ['articleDetail', 'id', '文章ID'],
          ['diseaseDetail', 'disease_id', '病虫害ID'],
          ['questionDetail', 'id', '问题ID'],
        ] as const
      ).flatMap(([route, field, label]) => [
        [route, field, 'Infinity', `${label}格式不正确`],
        [route, field, '0', `${label}不能小于1`],
        [route, field, '1e300', `${label}不能大于2147483647`],
      ]),
      ['articleList', 'limit', '51', '每页条数不能大于50'],
      ['diseaseSearch', 'disease_name', 'a'.repeat(31), '病虫害名称不能超过30个字'],
    ] as [RouteName, string, string, string][])('refuses %s with %s=%s', async (route, field, value, msg) => {
      const response = await send(route, { [field]: value });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ code: 400, msg, result: null });
    });

    it.each([
      ['feedbackList', { page: '10000', limit: '100' }],
      ['history', { page: '10000' }],
      ['plantList', { page: '10000', limit: '100' }],
    ] as [RouteName, Payload][])('answers %s at the last page it allows', async (route, query) => {
      const response = await send(route, query);
      expect(response.statusCode).toBe(200);
      expect(response.json().result).toEqual([]);
    });

    it.each(TEXT_FIELDS)('refuses %s with a NUL in %s', async (route, field, label) => {
      const response = await send(route, { [field]: withNul(field) });
      expect(response.statusCode).toBe(400);
      const msg = field === 'user_id' || field.endsWith('_code') ? `${label}格式不正确` : `${label}含有无效字符`;
      expect(response.json()).toEqual({ code: 400, msg, result: null });
    });

    it.each([
      ['userEdit', 'nickname', ['x'], '姓名'],
      ['userEdit', 'nickname', null, '姓名'],
      ['userEdit', 'type', '1', '用户类型'],
      ['sendCode', 'mobile', ['13800138000'], '手机号'],
      ['feedbackAdd', 'title', null, '反馈标题'],
      ['chatStream', 'text', ['玉米'], '问题'],
      ['chatStream', 'deep', null, '深度思考'],
      ['chatStream', 'deep', 'false', '深度思考'],
      ['chatStream', 'user_id', null, '用户ID'],
      ['chatUseful', 'useful', '1', '评价'],
      ['scanUseful', 'useful', null, '评价'],
      ['scanUseful', 'useful', 0, '评价'],
      ['vote', 'product_name', null, '产品名称'],
      ['vote', 'vote_type', ['up'], '投票类型'],
      ['changeCost', 'value', '100', '成本金额'],
      ['changeCost', 'value', 1.5, '成本金额'],
      ['changeCost', 'user_plant_id', '1', '种植记录ID'],
      ['costRestore', 'id', '1', '成本记录ID'],
      ['plantSave', 'catalog_id', '1', '作物种类'],
      ['plantSave', 'env', '1', '种植环境'],
      ['plantSave', 'expected_yield', '100', '预计产量'],
      ['plantSave', 'plant_date', 20260301, '播种日期'],
      ['plantHarvest', 'id', '1', '种植记录ID'],
      ['plantHarvest', 'yield', '10', '收获重量'],
      ['plantLogSave', 'user_plant_id', '1', '种植记录ID'],
      ['saveEstimate', 'estimated_yield', '400', '预计产量'],
      ['saveEstimate', 'film_type', ['无'], '地膜类型'],
      ['expertAnswer', 'question_id', '1', '问题ID'],
      ['highlight', 'highlighted', 'true', '是否精选'],
      ['ask', 'question', ['叶子发黄'], '问题描述'],
    ] as [RouteName, string, unknown, string][])(
      'refuses %s with %s sent as %j rather than reading it as another type',
      async (route, field, value, label) => {
        const response = await send(route, { [field]: value });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ code: 400, msg: `${label}格式不正确`, result: null });
      },
    );

    it.each([
      ['a number', (userId: number) => userId],
      ['its digits', (userId: number) => String(userId)],
    ])('takes a user_id in a body as %s', async (_, asSent) => {
      const { token, userId } = await newUser();
      const response = await testApp.app.inject({
        method: 'POST',
        url: '/py/chat/useful',
        headers: { authorization: token },
        payload: { user_id: asSent(userId), chat_id: 'no-such-answer', useful: 1 },
      });
      // Past validation and the caller check: only the answer is unknown.
      expect(response.statusCode).toBe(404);
    });

    it('keeps reading query numbers from their text', async () => {
      const response = await send('feedbackList', { page: '2', limit: '5' });
      expect(response.statusCode).toBe(200);
    });

    it('refuses an account id beyond any row', async () => {
      const { token } = await newUser();
      const refused = await testApp.app.inject({
        method: 'POST',
        url: '/consumer/user/push',
        headers: { authorization: token },
        payload: { id: 1e300 },
      });
      expect(refused.json()).toEqual({ code: 400, msg: '用户ID不能大于2147483647', result: null });
    });
  });
}
