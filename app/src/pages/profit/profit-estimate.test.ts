/*
 * Pins the profit arithmetic and the conversions between a saved estimate, the form and the save
 * body. Amounts are entered in yuan, calculated in whole fen and compared either as two-decimal
 * texts or as yuan numbers. One worked example runs through both the calculation and the save
 * body, so the same figures are checked as shown and as sent. The other cases cover rounding,
 * missing values and unknown labels.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEstimate,
  calculateEstimate,
  figureTexts,
  formFromSaved,
  newEstimateForm,
  type EstimateForm,
} from './profit-estimate';

/**
 * Starts from a new form, so a case names only the fields that matter and the rest stay 0 or at
 * the default label.
 */
function form(overrides: Partial<EstimateForm>): EstimateForm {
  return { ...newEstimateForm(), ...overrides };
}

/**
 * At a price of 2: rent 1000 × 180 ÷ 365 gives 493.15, the costs add 230 for a total of 723.15,
 * and dividing by 400 jin gives 1.81. Income is 800.00, which leaves a profit of 76.85.
 */
const WORKED_EXAMPLE = form({
  estimated_yield: 400,
  annual_rent: 1000,
  planting_days: 180,
  seedling_cost: 50,
  fertilizer_cost: 80,
  harvest_cost: 100,
});

describe('calculateEstimate', () => {
  // The texts stand in the order rent share, total cost, cost per jin, income, profit. In the
  // halving case, 3 fen over 0.4 jin is 7.5 fen and rounds up to 0.08. With three decimals, 400 ×
  // 2.345 is exactly 938.00; rounding the price to fen before multiplying would miss that.
  it.each([
    ['the worked example', WORKED_EXAMPLE, 2, ['493.15', '723.15', '1.81', '800.00', '76.85']],
    [
      'a yield of 0',
      form({ annual_rent: 365, planting_days: 10, seedling_cost: 5 }),
      2,
      ['10.00', '15.00', '0.00', '0.00', '-15.00'],
    ],
    [
      'no latest price',
      form({ estimated_yield: 100, seedling_cost: 30 }),
      null,
      ['0.00', '30.00', '0.30', '0.00', '-30.00'],
    ],
    ['price as text', form({ estimated_yield: 100 }), '2.5', ['0.00', '0.00', '0.00', '250.00', '250.00']],
    [
      'tenths that drift in floats',
      form({ seedling_cost: 0.1, fertilizer_cost: 0.2, estimated_yield: 3 }),
      0.1,
      ['0.00', '0.30', '0.10', '0.30', '0.00'],
    ],
    [
      'a decimal yield halving a fen',
      form({ seedling_cost: 0.03, estimated_yield: 0.4 }),
      0,
      ['0.00', '0.03', '0.08', '0.00', '-0.03'],
    ],
    [
      'a price with three decimals',
      form({ estimated_yield: 400 }),
      2.345,
      ['0.00', '0.00', '0.00', '938.00', '938.00'],
    ],
    [
      'missing and non-numeric fields',
      form({ seedling_cost: Number.NaN, estimated_yield: undefined as unknown as number }),
      undefined,
      ['0.00', '0.00', '0.00', '0.00', '0.00'],
    ],
  ])('%s', (_name, estimateForm, price, texts) => {
    const shown = figureTexts(calculateEstimate(estimateForm, price));
    expect([shown.rentShareFen, shown.totalCostFen, shown.costPerJinFen, shown.incomeFen, shown.profitFen]).toEqual(
      texts,
    );
  });

  it('counts the film cost only while it is entered', () => {
    // The sum adds film_cost whatever film_type says, so the amount itself has to be 0 once the
    // film is dropped. The difference is 300 yuan, or 30000 fen.
    const withFilm = calculateEstimate(form({ film_type: '有', film_cost: 300, seedling_cost: 50 }), 0);
    const filmRemoved = calculateEstimate(form({ film_type: '无', film_cost: 0, seedling_cost: 50 }), 0);
    expect(withFilm.totalCostFen - filmRemoved.totalCostFen).toBe(30000);
  });
});

describe('formFromSaved', () => {
  it.each([[null], [undefined], [{}], ['text']])('finds no estimate in %j', (reply) => {
    expect(formFromSaved(reply)).toBeNull();
  });

  it('reads numeric text, missing amounts as 0 and unknown labels as the default', () => {
    const loaded = formFromSaved({
      estimated_yield: '400',
      annual_rent: 1000,
      seedling_cost: null,
      irrigation_type: '漫灌',
      film_type: '有',
      film_cost: '12.5',
      greenhouse_type: '钢架棚',
    });
    // planting_days is absent and seedling_cost is null, so both read as 0. The film cost survives
    // only because film_type is '有'; with '无' it would be set to 0.
    expect(loaded).toMatchObject({
      estimated_yield: 400,
      annual_rent: 1000,
      planting_days: 0,
      seedling_cost: 0,
      irrigation_type: '沟灌',
      film_type: '有',
      film_cost: 12.5,
      greenhouse_type: '钢架棚',
      planting_method: '露地种植',
    });
  });
});

describe('buildEstimate', () => {
  it('saves the worked example with the figures as shown and no null amount', () => {
    const region = { product_name: '番茄', province: '山东省', city: '寿光市' };
    const body = buildEstimate(
      { ...WORKED_EXAMPLE, pesticide_cost: Number.NaN, film_cost: 40 },
      region,
      calculateEstimate(WORKED_EXAMPLE, 2),
    );
    expect(body).toMatchObject({
      ...region,
      shared_rent: 493.15,
      total_cost: 723.15,
      cost_per_yield_unit: 1.81,
      estimated_profit: 76.85,
      pesticide_cost: 0,
      film_cost: 0,
    });
    expect(Object.values(body).every((value) => value !== null && !Number.isNaN(value))).toBe(true);
  });
});
