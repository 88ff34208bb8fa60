import { backtest, recentOrigins, weightedAbsolutePercentageError, type BacktestError } from './backtest.js';
import type { DailyGrid } from './daily-grid.js';
import { FORECAST_METHODS } from './forecast-methods.js';

export interface MethodChoiceOptions {
  /** How many past origins the methods are scored on. */
  origins?: number;
  /** Days between two origins. */
  originSpacing?: number;
}

/** The chosen method with its backtest errors, and every candidate's WAPE. */
export interface MethodChoice {
  method: string;
  errors: BacktestError[];
  scores: Record<string, number>;
}

const DEFAULT_ORIGINS = 26;
const DEFAULT_ORIGIN_SPACING = 14;
/** Fewest origins a choice is made on. */
const MINIMUM_ORIGINS = 4;
/**
 * Days of history an origin needs before it: enough for every method but the seasonal one, so
 * that no method drops out over its earliest origins (one that cannot forecast at an origin is
 * not scored at all).
 */
const MINIMUM_HISTORY_DAYS = 28;
/** Another method must beat the last value's backtest error by this share to be chosen over it. */
const REQUIRED_GAIN = 0.02;

/**
 * Scores every method by a rolling-origin backtest (origins two weeks apart over the last year,
 * horizons 1..`horizon`, WAPE) and takes the best, keeping the last value unless another beats
 * it clearly; undefined when the series is too short for enough origins.
 */
export function chooseForecastMethod(
  grid: DailyGrid,
  horizon: number,
  options: MethodChoiceOptions = {},
): MethodChoice | undefined {
  const origins = recentOrigins(
    grid,
    options.origins ?? DEFAULT_ORIGINS,
    options.originSpacing ?? DEFAULT_ORIGIN_SPACING,
    MINIMUM_HISTORY_DAYS,
  );
  if (origins.length < MINIMUM_ORIGINS) return undefined;

  const scores: Record<string, number> = {};
  let chosen: MethodChoice | undefined;
  let baselineScore = Number.POSITIVE_INFINITY;
  for (const [method, forecast] of Object.entries(FORECAST_METHODS)) {
    const errors = backtest(grid, forecast, { origins, maximumHorizon: horizon });
    if (!errors || errors.length === 0) continue;
    const score = weightedAbsolutePercentageError(errors);
    scores[method] = score;
    if (method === 'last-value') baselineScore = score;
    const better = !chosen || (score < scores[chosen.method] && score < baselineScore * (1 - REQUIRED_GAIN));
    if (better) chosen = { method, errors, scores };
  }
  return chosen;
}
