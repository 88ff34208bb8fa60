import { describe, expect, it } from 'vitest';
import { colorAt, colorsFor, labelsClearOfAxis, PRICE_CHART_GREY, PRICE_CHART_PALETTE } from './price-palette';

describe('colorsFor', () => {
  it('follows the given list, not the order of any reply', () => {
    const colors = colorsFor(['白菜', '土豆', '番茄']);
    expect(Object.keys(colors)).toEqual(['白菜', '土豆', '番茄']);
    expect(colors['番茄'].main).toBe('#aede34');
    expect(colors['白菜'].main).toBe('#ffa500');
  });

  it('gives the eighth product and later the grey entry', () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
    const colors = colorsFor(names);
    expect(colors.g).toBe(PRICE_CHART_PALETTE[6]);
    expect(colors.h).toBe(PRICE_CHART_GREY);
    expect(colors.i).toBe(PRICE_CHART_GREY);
  });

  it('keeps the first colour of a name listed twice', () => {
    expect(colorsFor(['白菜', '土豆', '白菜'])['白菜']).toBe(PRICE_CHART_PALETTE[0]);
  });
});

describe('colorAt', () => {
  it.each([
    [0, '#ffa500'],
    [3, '#ff4b4b'],
    [6, '#66cc99'],
    [7, '#999999'],
  ])('entry %i is %s', (index, main) => {
    expect(colorAt(index).main).toBe(main);
  });
});

describe('labelsClearOfAxis', () => {
  it.each([
    [
      'starts the label of a price on the axis at its point',
      [3.4, 2.1],
      [{ value: 3.4, label: { align: 'left' } }, 2.1],
    ],
    ['leaves every label centred when the axis has no price', [null, 1.2], [null, 1.2]],
    ['gives nothing for no prices', [], []],
  ])('%s', (_case, prices, cells) => {
    expect(labelsClearOfAxis(prices)).toEqual(cells);
  });
});
