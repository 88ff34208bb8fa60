import type { ObservedDay } from '../src/modules/prices/forecast/forecast-types.js';
import { scoreSeries, type ScoringPlan } from './forecast-scoring.js';

// Scores the share of series it is sent and answers with one score per series.
process.once('message', (message) => {
  const { series, plan } = message as { series: ObservedDay[][]; plan: ScoringPlan };
  process.send!(
    series.map((one) => scoreSeries(one, plan)),
    () => process.disconnect(),
  );
});
