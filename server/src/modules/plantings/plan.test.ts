/*
 * Checks the plan text and the guide lookup as plain functions, with no app or database. Some
 * cases expect a full sentence for a known guide; the loop over the seeded guides instead checks a
 * rule that must hold whatever their wording.
 */
import type { CropGuide } from '@verdano/contract';
import { describe, expect, it } from 'vitest';
import { CROP_GUIDES } from '../../seed/crop-guides.js';
import { guide } from '../../seed/crop-guides-shared.js';
import { findCropGuide } from './crop-guide-lookup.js';
import { writePlantingPlan } from './plan.js';

/**
 * The `!` only satisfies the type checker: a crop missing from the seed gives undefined, and the
 * case then fails on reading `cropGuide.crop`.
 */
const seeded = (crop: string): CropGuide => CROP_GUIDES.find((entry) => entry.crop === crop)!;

describe('writePlantingPlan', () => {
  it.each([
    [
      'a harvest the guide dates from sowing',
      seeded('青梗菜'),
      '2026-12-25',
      '12月25日播种；2027年1月24日–2027年2月13日：播种后30–50天、植株达到商品大小时即可采收；水肥管理、病虫害防治按青梗菜种植指南进行。',
    ],
    [
      'a seedling age and a harvest told by the plant, not by days',
      seeded('番茄'),
      '2026-03-01',
      '3月1日播种；4月20日–4月30日定植（苗龄50–60天）；采收：就近销售的在果实全面转色的红熟期采收，长途运输的在转色期（果顶开始变色）采收；水肥管理、病虫害防治按番茄种植指南进行。',
    ],
    [
      'a single day without a range',
      guide('试验菜', ['', '育苗移栽，苗龄约20天。', '', '', '播种后45天采收。']),
      '2026-02-20',
      '2月20日播种；3月12日前后移栽（苗龄约20天）；4月6日前后：播种后45天采收；水肥管理、病虫害防治按试验菜种植指南进行。',
    ],
  ])('dates %s', (_case, cropGuide, sowing, plan) => {
    expect(writePlantingPlan(cropGuide, cropGuide.crop, sowing)).toEqual(plan);
  });

  it('says there is no guide and adds no figures of its own', () => {
    const plan = writePlantingPlan(undefined, '火龙果', '2026-05-02');
    expect(plan).toMatch(/^暂无火龙果的种植指南/);
    expect(plan).toContain('5月2日播种');
    // The sowing date is taken out first because its digits are the only ones such a plan may
    // hold.
    expect(plan.replace('5月2日', '')).not.toMatch(/\d/);
  });

  it('names no crop when the name is blank', () => {
    expect(writePlantingPlan(undefined, '  ', '2026-05-02')).toMatch(/^暂无该作物的种植指南/);
  });

  it('writes a plan for every seeded guide without a number the guide lacks', () => {
    for (const cropGuide of CROP_GUIDES) {
      const plan = writePlantingPlan(cropGuide, cropGuide.crop, '2026-04-01');
      const guideText = cropGuide.sections.map((section) => section.text).join('');
      // Dates are computed, so they are stripped before the search. "4月20日–4月30日定植（苗龄50–60天）"
      // leaves 50 and 60, which the guide must contain.
      const ownNumbers = plan.replace(/(\d{4}年)?\d+月\d+日/g, '').match(/\d+/g) ?? [];
      for (const number of ownNumbers) expect(guideText).toContain(number);
    }
  });
});

describe('findCropGuide', () => {
  it.each([
    ['the crop itself', ['西瓜'], '西瓜'],
    ['a farmer name', ['西红柿'], '番茄'],
    ['a variety carrying its crop', ['京欣西瓜'], '西瓜'],
    ['the longest crop inside a name', ['大白菜苗'], '大白菜'],
    ['an alias inside a name', ['本地土豆'], '马铃薯'],
    ['the next name when the first has none', ['千禧', '番茄'], '番茄'],
    ['an exact later name before a containing earlier one', ['老黄瓜种', '西瓜'], '西瓜'],
  ])('finds %s', (_case, names, crop) => {
    expect(findCropGuide(CROP_GUIDES, names)?.crop).toBe(crop);
  });

  // An empty list and a blank name must end in undefined too, and so must 叶菜类.
  it.each([[['火龙果']], [['']], [[]], [['叶菜类']]])('finds none for %j', (names) => {
    expect(findCropGuide(CROP_GUIDES, names)).toBeUndefined();
  });
});
