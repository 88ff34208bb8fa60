/*
 * Covers the wording and timing rules of the planting detail page without mounting it. A
 * break-even reply is turned into one sentence, a planting into labelled rows, and a tap into a
 * delayed move to the chat. The chat cases use fake timers, because the stream stops at once while
 * the page change waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BreakEven } from '@verdano/contract';
import { NO_COSTS_LINE } from '@/utils/break-even-line';
import { NO_YIELD_LINE, breakEvenSentence, createChatLeave, plantFacts } from './plant-detail';

/**
 * Defaults describe a profitable planting, with a latest price of 2 above the break-even price of
 * 1.5; each case overrides just the fields it is about.
 */
function reply(overrides: Partial<BreakEven>): BreakEven {
  return {
    total_cost: 150000,
    yield: 1000,
    yield_kind: 'expected',
    break_even_price: 1.5,
    latest_price: 2,
    product_name: '番茄',
    ...overrides,
  };
}

describe('breakEvenSentence', () => {
  // Missing costs win over a missing yield, as the fourth row shows. Equal prices count as
  // recovering the cost. In the last row the prices are compared in whole fen, 29 - 10 = 19, which
  // gives exactly 0.19.
  it.each([
    ['no reply yet', null, ''],
    ['no yield', reply({ yield: 0, yield_kind: 'none', break_even_price: null }), NO_YIELD_LINE],
    ['no costs', reply({ total_cost: 0, break_even_price: 0 }), NO_COSTS_LINE],
    [
      'no costs and no yield',
      reply({ total_cost: 0, yield: 0, yield_kind: 'none', break_even_price: null }),
      NO_COSTS_LINE,
    ],
    ['no current price', reply({ latest_price: null }), '保本价 1.50 元/斤，暂无当前价格'],
    ['a price above it', reply({}), '保本价 1.50 元/斤，当前 2.00 元/斤。按当前价格出售能收回成本'],
    [
      'a price equal to it',
      reply({ latest_price: 1.5 }),
      '保本价 1.50 元/斤，当前 1.50 元/斤。按当前价格出售能收回成本',
    ],
    [
      'a price below it, read without float error',
      reply({ break_even_price: 0.29, latest_price: 0.1 }),
      '保本价 0.29 元/斤，当前 0.10 元/斤。按当前价格出售收不回成本，每斤差 0.19 元',
    ],
  ])('says %s', (_case, value, line) => {
    expect(breakEvenSentence(value)).toBe(line);
  });
});

describe('plantFacts', () => {
  it('names the environment and leaves an unknown one blank', () => {
    const facts = plantFacts({ plant_date: '2026-03-05', env: 2, type: '移栽', scale: '2亩', density: '' });
    expect(facts.map(({ value }) => value)).toEqual(['2026-03-05', '大棚', '移栽', '2亩', '']);
    // Row 1 is the environment. An unknown code keeps its row with an empty value, so the list has
    // the same rows for every planting.
    expect(plantFacts({ env: 9 })[1]).toEqual({ label: '种植环境', value: '' });
  });
});

describe('createChatLeave', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops the stream first and replaces the page 100 ms later, once for a double tap', async () => {
    const stop = vi.fn();
    const replace = vi.fn(() => Promise.resolve());
    const leave = createChatLeave(stop, replace);
    // The guard is set by the first tap whatever its title, so the third call, with another
    // question, is ignored too and the first title is the one sent.
    leave('千禧的病虫害防治');
    leave('千禧的病虫害防治');
    leave('千禧的种植技术');
    expect(stop).toHaveBeenCalledTimes(1);
    // 99 ms is one short of `CHAT_LEAVE_DELAY_MS`; the next millisecond completes the 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('千禧的病虫害防治');
  });

  it('lets the next tap try again when the page change failed', async () => {
    const replace = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(undefined);
    const leave = createChatLeave(vi.fn(), replace);
    leave('千禧的种植技术');
    // The async advance also runs the rejection handler, which clears the guard before the second
    // tap.
    await vi.advanceTimersByTimeAsync(100);
    leave('千禧的种植技术');
    await vi.advanceTimersByTimeAsync(100);
    expect(replace).toHaveBeenCalledTimes(2);
  });
});
