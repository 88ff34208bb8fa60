import { ESTIMATE_CHOICES, ESTIMATE_COST_ITEMS, type ProfitEstimate } from '@verdano/contract';
import { DecimalMath } from '@/utils/decimal';
import { fenToYuan, formatFenPlain, yuanToFen } from '@/utils/money';

type ChoiceField = keyof typeof ESTIMATE_CHOICES;

type CostItem = (typeof ESTIMATE_COST_ITEMS)[number];

/** Every typed amount of the form, as read from a saved estimate and sent back. */
const AMOUNT_FIELDS = ['estimated_yield', 'annual_rent', 'planting_days', ...ESTIMATE_COST_ITEMS] as const;

/** What the user types: yield (jin per mu), rent, days and the cost items (yuan per mu), and the choices. */
export type EstimateForm = Pick<
  ProfitEstimate,
  ChoiceField | CostItem | 'estimated_yield' | 'annual_rent' | 'planting_days'
>;

/** The form as the screen opens. */
export function newEstimateForm(): EstimateForm {
  return {
    planting_method: ESTIMATE_CHOICES.planting_method[0],
    film_type: ESTIMATE_CHOICES.film_type[0],
    irrigation_type: ESTIMATE_CHOICES.irrigation_type[0],
    greenhouse_type: ESTIMATE_CHOICES.greenhouse_type[0],
    estimated_yield: 0,
    annual_rent: 0,
    planting_days: 0,
    ...(Object.fromEntries(ESTIMATE_COST_ITEMS.map((item) => [item, 0])) as Record<CostItem, number>),
  };
}

/** The derived figures, in whole fen (per mu, or per jin for the cost per jin). */
export interface EstimateFigures {
  rentShareFen: number;
  totalCostFen: number;
  /** 0 when there is no yield to divide by. */
  costPerJinFen: number;
  incomeFen: number;
  profitFen: number;
}

/** A number the form may hold: a missing, empty or non-numeric value reads as 0, never NaN. */
export function readAmount(value: unknown): number {
  const number = typeof value === 'string' && value.trim() === '' ? 0 : Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** numerator ÷ denominator rounded half up, both whole and the denominator positive. */
function divideRounded(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/**
 * The estimate's arithmetic in whole fen: each amount rounded to fen once, the rent share of the
 * growing period rounded once, so totals add up exactly as shown (no 0.1 + 0.2 drift).
 */
export function calculateEstimate(form: EstimateForm, latestPrice: unknown): EstimateFigures {
  const days = readAmount(form.planting_days);
  // Rent × days ÷ 365 with the days scaled to a whole number, so a fractional day stays exact.
  const scaledDays = DecimalMath._toInteger(days, 0);
  const rentShareFen = divideRounded(yuanToFen(form.annual_rent) * scaledDays.a, 365 * scaledDays.scale);
  const totalCostFen = ESTIMATE_COST_ITEMS.reduce((sum, item) => sum + yuanToFen(form[item]), rentShareFen);
  const yieldJin = readAmount(form.estimated_yield);
  const scaledYield = DecimalMath._toInteger(yieldJin, 0);
  const costPerJinFen = scaledYield.a > 0 ? divideRounded(totalCostFen * scaledYield.scale, scaledYield.a) : 0;
  const incomeFen = yuanToFen(DecimalMath.multiply(yieldJin, readAmount(latestPrice)));
  return { rentShareFen, totalCostFen, costPerJinFen, incomeFen, profitFen: incomeFen - totalCostFen };
}

/** The figures as the screen prints them, two decimals each. */
export function figureTexts(figures: EstimateFigures): Record<keyof EstimateFigures, string> {
  return {
    rentShareFen: formatFenPlain(figures.rentShareFen),
    totalCostFen: formatFenPlain(figures.totalCostFen),
    costPerJinFen: formatFenPlain(figures.costPerJinFen),
    incomeFen: formatFenPlain(figures.incomeFen),
    profitFen: formatFenPlain(figures.profitFen),
  };
}

function pickChoice<Field extends ChoiceField>(field: Field, label: unknown): EstimateForm[Field] {
  const options: readonly string[] = ESTIMATE_CHOICES[field];
  return (options.includes(label as string) ? label : options[0]) as EstimateForm[Field];
}

/**
 * A saved estimate as the form: amounts may come as numeric text and missing ones read as 0; a
 * label that is none of the options reads as the default. Null when the reply holds no estimate.
 */
export function formFromSaved(saved: unknown): EstimateForm | null {
  if (typeof saved !== 'object' || saved === null || Object.keys(saved).length === 0) return null;
  const record = saved as Record<string, unknown>;
  const form = newEstimateForm();
  for (const field of AMOUNT_FIELDS) {
    form[field] = readAmount(record[field]);
  }
  form.planting_method = pickChoice('planting_method', record.planting_method);
  form.film_type = pickChoice('film_type', record.film_type);
  form.irrigation_type = pickChoice('irrigation_type', record.irrigation_type);
  form.greenhouse_type = pickChoice('greenhouse_type', record.greenhouse_type);
  if (form.film_type === '无') form.film_cost = 0;
  return form;
}

/** The save body: the typed amounts as numbers (0 for anything missing) and the figures in yuan. */
export function buildEstimate(
  form: EstimateForm,
  region: { product_name: string; province: string; city: string },
  figures: EstimateFigures,
): Omit<ProfitEstimate, 'latest_price'> {
  const amounts = Object.fromEntries(AMOUNT_FIELDS.map((field) => [field, readAmount(form[field])])) as Pick<
    EstimateForm,
    (typeof AMOUNT_FIELDS)[number]
  >;
  return {
    ...region,
    planting_method: form.planting_method,
    film_type: form.film_type,
    irrigation_type: form.irrigation_type,
    greenhouse_type: form.greenhouse_type,
    ...amounts,
    film_cost: form.film_type === '无' ? 0 : amounts.film_cost,
    shared_rent: fenToYuan(figures.rentShareFen),
    total_cost: fenToYuan(figures.totalCostFen),
    cost_per_yield_unit: fenToYuan(figures.costPerJinFen),
    estimated_profit: fenToYuan(figures.profitFen),
  };
}
