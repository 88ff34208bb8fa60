/*
 * Exercises the planting form's pure rules: refusals and their messages, the body a save sends,
 * the form of a loaded planting and a crop's catalogue position. The functions are called
 * directly, so no page is mounted. Most save cases start from one complete form and change just
 * what they test.
 */
import { describe, expect, it } from 'vitest';
import type { UserPlant } from '@verdano/contract';
import { EXPECTED_YIELD_MESSAGE, cropIndexOf, formOfPlanting, newPlantForm, plantSaveBody } from './plant-form';

const filled = { base: '东坡', catalog_id: 3, name: '千禧', plant_date: '2026-03-05', env: 1 };

describe('plantSaveBody', () => {
  // The checks run base, crop, name, so a form failing two of them reports the earlier one; the
  // second row pins that order.
  it.each([
    ['no base', { ...filled, base: undefined }, '请输入播种基地'],
    ['an empty base before an empty crop', { ...filled, base: '', catalog_id: undefined }, '请输入播种基地'],
    ['no crop', { ...filled, catalog_id: undefined }, '请选择作物种类'],
    ['no variety name', { ...filled, name: '' }, '请输入品种名称'],
  ])('refuses %s', (_case, form, message) => {
    expect(plantSaveBody(form, '', undefined)).toEqual({ ok: false, message });
  });

  it.each(['-1', '1.25', 'abc', '1..2'])('refuses the expected yield %s', (text) => {
    expect(plantSaveBody(filled, text, undefined)).toEqual({ ok: false, message: EXPECTED_YIELD_MESSAGE });
  });

  it('lets a base of only blanks pass and sends untouched fields not at all', () => {
    const save = plantSaveBody(
      { ...newPlantForm('2026-12-25'), base: '  ', catalog_id: 3, name: '千禧' },
      '',
      undefined,
    );
    expect(save).toEqual({
      ok: true,
      body: { base: '  ', catalog_id: 3, name: '千禧', plant_date: '2026-12-25', env: 1 },
    });
  });

  it.each([
    ['a typed expected yield in create mode', '2500.5', undefined, { expected_yield: 2500.5 }],
    ['a blank expected yield in create mode', ' ', undefined, {}],
    ['a blank expected yield in edit mode, which clears it', '', 9, { id: 9, expected_yield: 0 }],
    ['the page id over the form id in edit mode', '800', 9, { id: 9, expected_yield: 800 }],
  ])('sends %s', (_case, text, id, extra) => {
    // With no page id the spread keeps the form's own id 4; page id 9 overwrites it. A blank yield
    // adds no key when creating but becomes 0 when editing, which is how a stored figure is
    // cleared.
    expect(plantSaveBody({ ...filled, id: 4 }, text, id)).toEqual({
      ok: true,
      body: { ...filled, id: id === undefined ? 4 : id, ...extra },
    });
  });
});

describe('formOfPlanting', () => {
  it('takes the editable fields and shows no expected yield as blank', () => {
    const plant = {
      ...filled,
      id: 9,
      type: '移栽',
      scale: '2亩',
      density: '',
      expected_yield: 0,
      plan: 'x',
    } as UserPlant;
    // `plan` is left out of the form, so a save does not send it back. A yield of 0 becomes blank
    // text, while 1200 becomes '1200'.
    expect(formOfPlanting(plant)).toEqual({
      form: { ...filled, id: 9, type: '移栽', scale: '2亩', density: '' },
      expectedYield: '',
    });
    expect(formOfPlanting({ ...plant, expected_yield: 1200 }).expectedYield).toBe('1200');
  });
});

describe('cropIndexOf', () => {
  const catalog = [
    { id: 3, name: '番茄' },
    { id: 7, name: '西瓜' },
  ];
  // -1 stands both for an id the catalogue lacks and for a form with no crop yet.
  it.each([
    [7, 1],
    [5, -1],
    [undefined, -1],
  ])('finds catalogue id %s at %s', (catalogId, index) => {
    expect(cropIndexOf(catalog, catalogId)).toBe(index);
  });
});
