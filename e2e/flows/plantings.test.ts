import { parse } from 'csv-parse/sync';
import { chinaDay } from '../../server/src/http/china-time';
import type { BreakEven, CostChange, ProfitEstimate, UserPlant, UserPlantLog } from '../../contract/src/plantings';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callServer, openSignedInPhone, type Session } from '../harness/account';
import { expectCanvasDrawn } from '../harness/canvas';
import { FEEDBACK_PHOTO, LEAF_PHOTO } from '../harness/paths';
import { closeBrowser, openPhone, visible, type Phone } from '../harness/phone';
import { PRICE_SAMPLE_TIMEOUT_MS, startPriceServer } from '../harness/price-server';
import { checkAndKeep, waitForStack } from '../harness/screens';
import type { RunningServer } from '../harness/server';

const MOBILE = '13900000716';
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
const BASE = '东边大棚';
// 千禧 is a cherry tomato: filed under 茄果类, priced as the market's tomatoes.
const CROP = '番茄';
const CROP_CATEGORY = '茄果类';
const VARIETY = '千禧';
const EXPECTED_YIELD_JIN = '4000';
const HARVESTED_JIN = '5000';
// Seed 1200.50 and fertiliser 800, the fertiliser then typed as 950 by mistake and put back from the history.
const SEED_YUAN = '1200.50';
const FERTILIZER_YUAN = '800';
const MISTYPED_FERTILIZER_YUAN = '950';
const COSTS_FEN = 120050 + 80000;
const LOG_ENTRIES = [
  { title: '浇水', desc: '定植后浇透缓苗水', photo: LEAF_PHOTO },
  { title: '施肥', desc: '喷施叶面肥一次', photo: FEEDBACK_PHOTO },
];
// A few months of sample prices are enough for a 60-day forecast and a latest price, and build quickly.
const SAMPLE_MONTHS = 4;
// A mu of 番茄 as the estimate takes it: 8000 jin for 1200 yuan of seedlings and 600 of fertiliser.
const ESTIMATE_YIELD_JIN = '8000';
const ESTIMATE_SEEDLING_YUAN = '1200';
const ESTIMATE_FERTILIZER_YUAN = '600';
const CHART_ANIMATION_MS = 1200;
const WHEEL_SETTLE_MS = 400;

let server: RunningServer;
let phone: Phone & { session: Session };
let plantingId = 0;

/** A calendar day some months before today in China, as the sample's start. */
function monthsAgo(months: number): string {
  const day = new Date(chinaDay(new Date()));
  day.setUTCMonth(day.getUTCMonth() - months, 1);
  return day.toISOString().slice(0, 10);
}

beforeAll(async () => {
  server = await startPriceServer(inject('appDist'), monthsAgo(SAMPLE_MONTHS));
}, PRICE_SAMPLE_TIMEOUT_MS + 60_000);

afterAll(async () => {
  await phone?.close();
  await closeBrowser();
  await server?.stop();
});

/** Calls the flow's server as the signed-in farmer. */
function asFarmer<T>(path: string, body?: unknown): Promise<T> {
  return callServer<T>(path, { token: phone.session.token, body, server });
}

/** Turns the open wheel picker to the option and confirms it. */
async function pickOnWheel(option: string): Promise<void> {
  const { page } = phone;
  // A wheel shows a few options at a time; a tap on one further down the list is what a flick does.
  const wheel = visible(page.locator('.van-picker'));
  await wheel.locator('.van-picker-column__item').filter({ hasText: option }).first().dispatchEvent('click');
  await page.waitForTimeout(WHEEL_SETTLE_MS);
  await visible(page.locator('.van-picker__confirm')).tap();
}

/** Types a cost into the calculator's form: a new one in `category`, or the tile's form already open. */
async function enterCost(category: string | undefined, yuan: string, remark: string): Promise<void> {
  const { page } = phone;
  if (category) {
    await visible(page.locator('img[src*="/agriculture-ai/calculator/icon21.png"]')).tap();
    await visible(page.getByText('选择成本类别')).tap();
    await checkAndKeep(phone, 'calculator-cost-form');
    await visible(page.locator('.calculator-popup__option').filter({ hasText: category })).tap();
  }
  await visible(page.getByPlaceholder('￥0')).fill(yuan);
  await visible(page.getByPlaceholder('输入成本备注 如：购买某某种子60斤')).fill(remark);
  await visible(page.getByRole('button', { name: '完成' })).tap();
  await visible(page.locator('.calculator-popup__body')).waitFor({ state: 'hidden' });
}

describe('a season of one planting, as a farmer keeps it', () => {
  // The steps are one season on one phone, in order.
  it('walks through the plantings guide on a first visit and sees the empty list', async () => {
    // The assistant's own guide was seen on another screen before.
    phone = await openSignedInPhone(MOBILE, {
      server,
      completeProfile: true,
      storage: { chat_guide_shown: true },
      permissions: ['geolocation'],
    });
    await phone.context.setGeolocation(HANGZHOU);
    await phone.move('navigateTo', '/pages/plant/plant');
    const { page } = phone;
    for (let step = 1; step <= 5; step++) {
      await visible(page.locator(`img[src*="/agriculture-ai/guide1/${11 + step}.png"]`)).waitFor();
      // The weather's location question waits for the guide instead of covering its steps.
      expect(await page.getByText('获取位置信息').count()).toBe(0);
      await checkAndKeep(phone, `plantings-guide-${step}`);
      // The last step's button finishes the guide.
      await visible(page.getByRole('button', { name: step === 5 ? '完成' : '下一步' })).tap();
    }
    await expect.poll(() => phone.storage('hasShowedPlantGuide')).toBe(true);
    await visible(page.getByText('获取位置信息')).waitFor();
    await phone.screenshot('plantings-location-prompt');
    await visible(page.locator('.van-dialog').getByRole('button', { name: '确定' })).tap();
    await visible(page.getByText('点击开启您的种植之旅吧')).waitFor();
    await checkAndKeep(phone, 'plantings-empty');

    await visible(page.locator('.plant__tab').filter({ hasText: '种植推荐' })).tap();
    await visible(page.getByText('鲜食玉米')).waitFor();
    await checkAndKeep(phone, 'plantings-recommended');
    await visible(page.locator('.plant__tab').filter({ hasText: '我的种植' })).tap();
    await visible(page.getByText('点击开启您的种植之旅吧')).waitFor();
  });

  it('adds the tomato variety 千禧 with an expected yield and sees it with its forecast drawn', async () => {
    const { page } = phone;
    await visible(page.getByRole('button', { name: '添加种植' }))
      .first()
      .tap();
    await waitForStack(phone, ['pages/index/index', 'pages/plant/plant', 'pages/plantAdd/plantAdd']);
    await visible(page.getByPlaceholder('输入基地名称...')).fill(BASE);
    await visible(page.locator('.plant-add__crop')).tap();
    await pickOnWheel(CROP_CATEGORY);
    await visible(page.getByPlaceholder('输入品种名称......')).fill(VARIETY);
    await visible(page.locator('.plant-add__env')).tap();
    await pickOnWheel('大棚');
    await visible(page.getByPlaceholder('选填，用于计算保本价')).fill(EXPECTED_YIELD_JIN);
    await checkAndKeep(phone, 'plantings-add');
    await visible(page.getByRole('button', { name: '确定' })).tap();
    await visible(page.getByText('添加成功')).waitFor();
    // The form relaunches the app on the plantings screen.
    await waitForStack(phone, ['pages/plant/plant']);

    const [planting] = await asFarmer<UserPlant[]>('/consumer/userPlant/index?page=1&limit=20&state=1&name_like=');
    expect(planting).toMatchObject({ base: BASE, name: VARIETY, expected_yield: Number(EXPECTED_YIELD_JIN) });
    expect(planting.plan).not.toBe('');
    plantingId = planting.id;

    await visible(page.getByText(`${BASE} - ${VARIETY}`)).waitFor();
    await visible(page.getByText(`全国${VARIETY}`)).waitFor();
    // 千禧 is a variety the price service knows as 番茄, so the forecast has prices to draw.
    await expectCanvasDrawn(page, '.price-trend-chart');
    await page.waitForTimeout(CHART_ANIMATION_MS);
    await checkAndKeep(phone, 'plantings-growing');
  });

  it('keeps two growth log entries with a photo each', async () => {
    const { page } = phone;
    await visible(page.getByText(`${BASE} - ${VARIETY}`)).tap();
    await waitForStack(phone, ['pages/plant/plant', 'pages/plantDetail/plantDetail']);
    await visible(page.getByText('添加生长记录')).waitFor();
    await checkAndKeep(phone, 'planting-detail-empty-log');
    await visible(page.getByText('添加生长记录')).tap();
    await waitForStack(phone, ['pages/plant/plant', 'pages/plantDetail/plantDetail', 'pages/grow/grow']);

    for (const [index, entry] of LOG_ENTRIES.entries()) {
      // A new entry goes to the front of the timeline.
      if (index > 0) await visible(page.getByRole('button', { name: '添加记录' })).tap();
      const newest = visible(page.locator('.grow__entry')).first();
      await newest.locator('.grow__type').tap();
      await pickOnWheel(entry.title);
      await newest.getByPlaceholder('例如：喷施叶面肥').fill(entry.desc);
      const chooser = page.waitForEvent('filechooser');
      await newest.getByRole('button', { name: '添加图片' }).first().tap();
      await (await chooser).setFiles(entry.photo);
      await expect
        .poll(() => newest.locator('.grow__photo').getAttribute('src'), { timeout: 15_000 })
        .toContain(`/uploads/${phone.session.userInfo.id}/`);
    }
    await checkAndKeep(phone, 'growth-log-editor');
    await visible(page.getByRole('button', { name: '完成编辑' })).tap();
    await visible(page.getByText('保存成功')).waitFor();

    const logs = await asFarmer<UserPlantLog[]>(`/consumer/userPlantLog/index?user_plant_id=${plantingId}`);
    expect(logs.map((log) => [log.title, log.desc])).toEqual(
      expect.arrayContaining(LOG_ENTRIES.map((entry) => [entry.title, entry.desc])),
    );
    for (const log of logs) expect(log.img).toMatch(new RegExp(`^/uploads/${phone.session.userInfo.id}/[^,]+$`));

    await page.goBack();
    await waitForStack(phone, ['pages/plant/plant', 'pages/plantDetail/plantDetail']);
    for (const entry of LOG_ENTRIES) await visible(page.getByText(entry.desc)).waitFor();
    await checkAndKeep(phone, 'planting-detail');
  });

  it('enters two costs, mistypes one and restores it from the history', async () => {
    const { page } = phone;
    await visible(page.getByText('点击计算')).tap();
    await waitForStack(phone, ['pages/plant/plant', 'pages/plantDetail/plantDetail', 'pages/calculator/calculator']);

    await enterCost('种子种苗', SEED_YUAN, '千禧种苗2000株');
    await enterCost('肥料费用', FERTILIZER_YUAN, '复合肥');
    await visible(page.getByText('¥2000.50')).first().waitFor();
    await checkAndKeep(phone, 'calculator');
    await visible(page.locator('.calculator__manage')).tap();
    await checkAndKeep(phone, 'calculator-managing');
    await visible(page.getByRole('button', { name: '完成管理' })).tap();

    // The fertiliser is changed by mistake, on its tile.
    await visible(page.locator('.calculator__tile').filter({ hasText: '肥料费用' })).tap();
    await enterCost(undefined, MISTYPED_FERTILIZER_YUAN, '复合肥');
    await visible(page.getByText('¥2150.50')).first().waitFor();

    await visible(page.getByRole('button', { name: '历史记录' })).tap();
    await waitForStack(phone, [
      'pages/plant/plant',
      'pages/plantDetail/plantDetail',
      'pages/calculator/calculator',
      'pages/calculatorHistory/calculatorHistory',
    ]);
    const history = await asFarmer<CostChange[]>(`/consumer/userPlantCost/history?user_plant_id=${plantingId}`);
    expect(history.map((change) => [change.key, change.new_value])).toEqual([
      ['fertilizer_cost', 95000],
      ['fertilizer_cost', 80000],
      ['seed_cost', 120050],
    ]);
    await visible(page.getByText('¥2150.50')).first().waitFor();
    await checkAndKeep(phone, 'calculator-history');

    // The entry before the mistake: its costs after it are the ones to go back to.
    await visible(page.getByRole('button', { name: '恢复' }))
      .nth(1)
      .tap();
    await visible(page.getByText('确定要恢复这条成本记录吗？')).waitFor();
    await visible(page.locator('.van-dialog').getByRole('button', { name: '确定' })).tap();
    await visible(page.getByText('已恢复')).waitFor();

    const restored = await asFarmer<UserPlant>(`/consumer/userPlant/detail?id=${plantingId}`);
    expect(restored.total_cost).toBe(COSTS_FEN);
    expect(restored.cost[0]).toMatchObject({ seed_cost: 120050, fertilizer_cost: 80000 });
    const [restoring] = await asFarmer<CostChange[]>(`/consumer/userPlantCost/history?user_plant_id=${plantingId}`);
    expect(restoring).toMatchObject({ key: 'fertilizer_cost', old_value: 95000, new_value: 80000 });
    expect(restoring.restored_from).toBe(history[1].id);
    await checkAndKeep(phone, 'calculator-history-restored');

    await page.goBack();
    await visible(page.getByText('¥2000.50')).first().waitFor();
  });

  it('removes a cost entered by mistake and finds it among the removed ones', async () => {
    const { page } = phone;
    await enterCost('灌溉费用', '100', '滴灌带');
    await visible(page.getByText('¥2100.50')).first().waitFor();
    await visible(page.locator('.calculator__manage')).tap();
    await visible(page.locator('.calculator__tile').filter({ hasText: '灌溉费用' }).getByAltText('删除')).tap();
    await visible(page.getByText('确定删除该成本吗？删除后可在历史记录中恢复')).waitFor();
    await checkAndKeep(phone, 'calculator-delete-confirm');
    await visible(page.getByRole('button', { name: '删除', exact: true })).tap();
    await visible(page.getByText('¥2000.50')).first().waitFor();
    expect(await visible(page.locator('.calculator__tile').filter({ hasText: '灌溉费用' })).count()).toBe(0);
    await visible(page.getByRole('button', { name: '完成管理' })).tap();

    await visible(page.getByRole('button', { name: '历史记录' })).tap();
    await visible(page.locator('.calculator-history__tab').filter({ hasText: '删除记录' })).tap();
    await visible(page.locator('.calculator-history__deleted').filter({ hasText: '灌溉费用' })).waitFor();
    await checkAndKeep(phone, 'calculator-history-removed');
    await page.goBack();
    await visible(page.getByText('¥2000.50')).first().waitFor();
  });

  it('harvests with a weight and sees the break-even price on the harvested page', async () => {
    const { page } = phone;
    await phone.move('reLaunch', '/pages/plant/plant');
    await visible(page.locator('.playing__harvest')).tap();
    const dialog = visible(page.locator('.van-dialog'));
    await dialog.getByPlaceholder('选填').fill(HARVESTED_JIN);
    await checkAndKeep(phone, 'plantings-harvest');
    await dialog.locator('.van-dialog__confirm').tap();
    await visible(page.getByText('收获成功')).waitFor();
    await visible(page.getByText('点击开启您的种植之旅吧')).waitFor();

    await visible(page.locator('.plant-my__tab').filter({ hasText: '已收获' })).tap();
    await visible(page.getByText(`${HARVESTED_JIN}斤`)).waitFor();
    await visible(page.getByText('¥2000.50')).waitFor();
    await checkAndKeep(phone, 'plantings-harvested');

    await visible(page.getByRole('button', { name: '查看详情' })).tap();
    await waitForStack(phone, ['pages/plant/plant', 'pages/getDetail/getDetail']);
    const breakEven = await asFarmer<BreakEven>(`/consumer/userPlant/breakEven?id=${plantingId}`);
    // 2000.50 yuan over 5000 jin is 40.01 fen a jin; the part of a fen goes up, so selling at it covers the costs.
    expect(breakEven).toMatchObject({ total_cost: COSTS_FEN, yield: 5000, yield_kind: 'harvested' });
    expect(breakEven.break_even_price).toBe(0.41);
    expect(breakEven.product_name).toMatch(/番茄/);
    expect(breakEven.latest_price).toBeGreaterThan(0);
    await visible(page.getByText(`保本价 0.41 元/斤，当前 ${breakEven.latest_price!.toFixed(2)} 元/斤`)).waitFor();
    await checkAndKeep(phone, 'planting-harvested-detail');
  });

  it('estimates the profit of 番茄 in a region and saves it', async () => {
    const { page } = phone;
    await phone.move('navigateTo', `/pages/profit/profit?product_name=${encodeURIComponent(CROP)}`);
    const counter = (label: string) =>
      visible(page.locator('.profit__row').filter({ hasText: label })).locator('.number-counter__field');
    await counter('预计产量：').fill(ESTIMATE_YIELD_JIN);
    await counter('种苗费用：').fill(ESTIMATE_SEEDLING_YUAN);
    await counter('肥料费用：').fill(ESTIMATE_FERTILIZER_YUAN);
    await visible(page.getByText('所在省/市')).tap();
    await visible(page.getByText('请选择地区')).waitFor();
    await phone.screenshot('profit-region-picker');
    // The sheet lists the places with prices of the product; the first city under its province is the region.
    const firstCity = visible(page.locator('.city-picker__row:not(.city-picker__row--country)')).first();
    const region = await firstCity.evaluate((row) => {
      let heading = row.previousElementSibling;
      while (heading && !heading.classList.contains('city-picker__province')) heading = heading.previousElementSibling;
      return { province: heading?.textContent?.trim() ?? '', city: row.textContent?.trim() ?? '' };
    });
    await firstCity.tap();
    await visible(page.locator('.profit__city').filter({ hasText: region.city })).waitFor();
    await expect.poll(() => visible(page.locator('.profit__break-even')).innerText()).toContain('元/斤');
    await checkAndKeep(phone, 'profit');

    await visible(page.getByRole('button', { name: '一键保存' })).tap();
    await visible(page.locator('.van-dialog__confirm')).tap();
    await visible(page.getByText('保存成功')).waitFor();
    const saved = await asFarmer<ProfitEstimate>(
      `/py/hangqing/price/get_estimate?${new URLSearchParams({ product_name: CROP, ...region })}`,
    );
    expect(saved).toMatchObject({
      product_name: CROP,
      ...region,
      estimated_yield: Number(ESTIMATE_YIELD_JIN),
      seedling_cost: Number(ESTIMATE_SEEDLING_YUAN),
      fertilizer_cost: Number(ESTIMATE_FERTILIZER_YUAN),
      total_cost: 1800,
    });
    expect(saved.latest_price).toBeGreaterThan(0);
  });

  it('exports the season as a CSV a spreadsheet opens with its costs, harvest and log', async () => {
    const { page } = phone;
    await phone.move('reLaunch', '/pages/plant/plant');
    const download = page.waitForEvent('download');
    await visible(page.getByRole('button', { name: '导出' })).tap();
    const file = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of file) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    // The byte-order mark makes spreadsheet programs read the Chinese as UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = parse(bytes.subarray(3).toString('utf8'), { relax_column_count: true }) as string[][];

    const plantHeader = rows.findIndex((row) => row[0] === '编号');
    const plantRow = Object.fromEntries(rows[plantHeader].map((title, index) => [title, rows[plantHeader + 1][index]]));
    expect(plantRow).toMatchObject({
      编号: String(plantingId),
      播种基地: BASE,
      品种名称: VARIETY,
      作物种类: CROP_CATEGORY,
      状态: '已收获',
      '收获重量(斤)': HARVESTED_JIN,
      '成本总计(元)': '2000.50',
      '种子种苗(元)': '1200.50',
      '肥料费用(元)': '800.00',
    });
    const logHeader = rows.findIndex((row) => row[0] === '种植编号');
    const logRows = rows.slice(logHeader + 1).filter((row) => row[0] === String(plantingId));
    expect(logRows.map((row) => row[4]).sort()).toEqual(LOG_ENTRIES.map((entry) => entry.title).sort());
    await checkAndKeep(phone, 'plantings-exported');
  });
});

describe.each([360, 390, 430])('the same farmer on a %s px wide phone', (width) => {
  let wide: Phone;

  beforeAll(async () => {
    wide = await openPhone({
      width,
      baseUrl: server.baseUrl,
      permissions: ['geolocation'],
      storage: {
        token: phone.session.token,
        userInfo: phone.session.userInfo,
        hasShowedGuide: true,
        hasShowedPlantGuide: true,
        chat_guide_shown: true,
      },
    });
    await wide.context.setGeolocation(HANGZHOU);
  });

  afterAll(() => wide?.close());

  it('can see and choose every cost category, the last one included', async () => {
    const { page } = wide;
    await wide.move('navigateTo', `/pages/calculator/calculator?id=${plantingId}`);
    await visible(page.locator('img[src*="/agriculture-ai/calculator/icon21.png"]')).tap();
    await visible(page.getByText('选择成本类别')).tap();
    const last = visible(page.locator('.calculator-popup__option')).last();
    await last.scrollIntoViewIfNeeded();
    const form = (await visible(page.locator('.calculator-popup__body')).boundingBox())!;
    const option = (await last.boundingBox())!;
    expect(option.y).toBeGreaterThanOrEqual(form.y);
    expect(option.y + option.height).toBeLessThanOrEqual(form.y + form.height);
    await last.tap();
    await visible(page.locator('.calculator-popup__category').getByText('其他费用')).waitFor();
  });

  it('keeps the harvested card, its 查看详情 and 预估净利润 clear of the assistant tab', async () => {
    const { page } = wide;
    await wide.move('reLaunch', '/pages/plant/plant');
    const allow = page.locator('.van-dialog').getByRole('button', { name: '确定' });
    await allow.or(page.locator('.plant-my__tab').first()).first().waitFor();
    if (await allow.isVisible()) await allow.tap();
    await visible(page.locator('.plant-my__tab').filter({ hasText: '已收获' })).tap();
    await visible(page.getByRole('button', { name: '查看详情' })).waitFor();
    const tab = (await visible(page.locator('.chat-link__button')).boundingBox())!;
    for (const target of [page.getByRole('button', { name: '查看详情' }), page.getByText('预估净利润')]) {
      const box = (await visible(target).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(tab.x);
    }
  });
});
