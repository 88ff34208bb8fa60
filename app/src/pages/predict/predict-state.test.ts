/*
 * Follows a selection through the category tree and checks the quotes request it leads to, then
 * the texts and colours of a quote card. Each choosing function takes a selection and returns the
 * next, so the cases chain them. `quotesQuery` and `levelThreeList` read the result, which lets
 * the tests avoid the selection's inner shape.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryNode, ProductPriceRecord } from '@verdano/contract';
import {
  chooseCategory,
  chooseLevelThree,
  chooseVariety,
  initialSelection,
  levelThreeList,
  quoteCard,
  quotesQuery,
} from './predict-state';

/**
 * The branches differ in depth on purpose: one reaches products, some stop at a lower level, and
 * the last category has no varieties at all.
 */
const tree: CategoryNode[] = [
  {
    label: '蔬菜',
    value: 'vegetables',
    children: [
      {
        label: '叶菜类',
        value: 'leafy',
        children: [
          { label: '白菜类', value: 'cabbages', children: [{ label: '大白菜', value: 'p1' }] },
          { label: '绿叶菜', value: 'greens' },
        ],
      },
      { label: '茄果类', value: 'fruiting', children: [{ label: '番茄类', value: 'tomatoes' }] },
    ],
  },
  { label: '水果', value: 'fruit', children: [{ label: '仁果类', value: 'pome' }] },
  { label: '粮油', value: 'grain' },
];

describe('category selection', () => {
  it('starts on the first category and its first variety, with no level-3 choice', () => {
    const selection = initialSelection(tree);
    expect(quotesQuery(selection)).toEqual({ category: '蔬菜', variety: '叶菜类' });
    // Entries carry label and value alone; the products below 白菜类 are left out.
    expect(levelThreeList(selection)).toEqual([
      { label: '白菜类', value: 'cabbages' },
      { label: '绿叶菜', value: 'greens' },
    ]);
  });

  it('sends the confirmed level-3 label with the quotes request', () => {
    const selection = chooseLevelThree(initialSelection(tree), { label: '白菜类', value: 'cabbages' });
    expect(quotesQuery(selection)).toEqual({ category: '蔬菜', variety: '叶菜类', cate_name: '白菜类' });
  });

  // Choosing the variety that is already active counts as a new choice and also drops the level-3
  // pick.
  it.each([
    ['another variety', (selection: ReturnType<typeof initialSelection>) => chooseVariety(selection, 1)],
    ['another category', (selection: ReturnType<typeof initialSelection>) => chooseCategory(selection, 1)],
    ['the same variety again', (selection: ReturnType<typeof initialSelection>) => chooseVariety(selection, 0)],
  ])('drops the level-3 choice on %s, so the quotes do not ask for a finer category it lacks', (_, change) => {
    const chosen = chooseLevelThree(initialSelection(tree), { label: '白菜类', value: 'cabbages' });
    expect(quotesQuery(change(chosen))).not.toHaveProperty('cate_name');
  });

  it('moves to the first variety of a new category', () => {
    // The variety index has to return to 0: 水果 has a single variety, so the index 1 kept from 蔬菜
    // would point past its end.
    const selection = chooseCategory(chooseVariety(initialSelection(tree), 1), 1);
    expect(quotesQuery(selection)).toEqual({ category: '水果', variety: '仁果类' });
    expect(levelThreeList(selection)).toEqual([]);
  });

  it('asks for nothing under a category without varieties', () => {
    // Index 2 is 粮油, which has no children. Null means there is no request to make, and an empty
    // tree gives the same answer.
    expect(quotesQuery(chooseCategory(initialSelection(tree), 2))).toBeNull();
    expect(quotesQuery(initialSelection([]))).toBeNull();
  });

  it('takes an emptied choice after "重置" as no choice', () => {
    const chosen = chooseLevelThree(initialSelection(tree), { label: '白菜类', value: 'cabbages' });
    // The emptied pick leaves `cate_name` out of the request altogether instead of sending an
    // empty label.
    expect(quotesQuery(chooseLevelThree(chosen, { label: '', value: '' }))).not.toHaveProperty('cate_name');
  });
});

/**
 * The prices are the same in every case while the change varies, so a card that worked out the
 * change from them would fail the rows that are not +0.06.
 */
function quote(price_change: number, price_change_percent: number): ProductPriceRecord {
  return { product_name: '大白菜', today_price: 1.26, yesterday_price: 1.2, price_change, price_change_percent };
}

describe('quote card', () => {
  // Rises get an explicit plus sign and red, falls keep their minus and turn green, and zero has
  // neither sign nor colour.
  it.each([
    [0.06, 5.2, '+0.06', '#ff4b4b', '上涨+5.2%', '#ff4b4b'],
    [-0.04, -3.1, '-0.04', '#00b578', '下跌-3.1%', '#00b578'],
    [0, 0, '0', '', '下跌0%', ''],
  ])('change %s and percent %s read %s and %s', (change, percent, changeText, changeColor, line, lineColor) => {
    const card = quoteCard(quote(change, percent), 0);
    expect(card).toMatchObject({ change: changeText, changeColor, percentLine: line, percentColor: lineColor });
    expect(card.price).toBe('1.26元/斤');
  });

  it('takes the background picture of its position', () => {
    // Picture names count from one, so position 3 takes icon4.
    expect(quoteCard(quote(0, 0), 3).background).toBe('/agriculture-ai/predict/icon4-1.png');
  });
});
