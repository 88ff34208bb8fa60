import { describe, expect, it } from 'vitest';
import type { UserPlant } from '@verdano/contract';
import { buildCostChange, costTiles, formFromTile, type CostForm } from './cost-form';

function plant(cost: UserPlant['cost']): Pick<UserPlant, 'cost'> {
  return { cost };
}

describe('costTiles', () => {
  it('lists the categories holding an amount in category order, with their remarks', () => {
    const tiles = costTiles(
      plant([{ labor_cost: 1250, seed_cost: 30000, seed_cost_remark: '种子60斤', pesticide_cost: 0, other_cost: 29 }]),
    );
    expect(tiles.map(({ id, fen, remark }) => [id, fen, remark])).toEqual([
      ['seed_cost', 30000, '种子60斤'],
      ['labor_cost', 1250, ''],
      ['other_cost', 29, ''],
    ]);
  });

  it.each([[null], [plant([])], [plant(undefined as unknown as UserPlant['cost'])]])(
    'shows no tiles without a cost record (%#)',
    (record) => {
      expect(costTiles(record)).toEqual([]);
    },
  );

  it('reopens a stored 1250 as the text 12.5', () => {
    const [tile] = costTiles(plant([{ seed_cost: 1250, seed_cost_remark: '备注' }]));
    expect(formFromTile(tile)).toEqual({ key: 'seed_cost', amount: '12.5', remark: '备注' });
  });
});

describe('buildCostChange', () => {
  const form = (overrides: Partial<CostForm>): CostForm => ({ key: 'seed_cost', amount: '', remark: '', ...overrides });

  it.each([
    ['12.5', 1250],
    ['0.29', 29],
    ['0', 0],
    ['12.3', 1230],
  ])('sends %j yuan as %i fen', (amount, value) => {
    expect(buildCostChange(5, form({ amount, remark: ' 购买种子 ' }))).toEqual({
      ok: true,
      body: { user_plant_id: 5, key: 'seed_cost', remark: '购买种子', value },
    });
  });

  it.each([
    [{ key: '' as const, amount: '3' }, '请选择成本类别'],
    [{ amount: '' }, '请输入成本金额'],
    [{ amount: '  ' }, '请输入成本金额'],
    [{ amount: '1..2' }, '请输入正确的金额'],
    [{ amount: '1.234' }, '金额最多两位小数'],
    [{ amount: '-1' }, '金额不能为负数'],
  ])('refuses %j with %s', (overrides, message) => {
    expect(buildCostChange(5, form(overrides))).toEqual({ ok: false, message });
  });
});
