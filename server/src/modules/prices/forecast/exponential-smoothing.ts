import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { AutoETS, initSync } from '@bsull/augurs/ets';

let ready = false;

/** The WASM module is read from the installed package, beside its loader, on first use. */
function ensureReady(): void {
  if (ready) return;
  const loader = createRequire(import.meta.url).resolve('@bsull/augurs/ets');
  initSync({ module: readFileSync(loader.replace(/\.js$/, '_bg.wasm')) });
  ready = true;
}

/**
 * Point forecasts of the automatically chosen exponential-smoothing model (additive or
 * multiplicative errors, no, linear or damped trend) fitted to `history`.
 */
export function exponentialSmoothingForecast(history: readonly number[], horizon: number): number[] {
  ensureReady();
  const model = new AutoETS(1, 'ZZN');
  try {
    model.fit(Float64Array.from(history));
    return model.predict(horizon).point;
  } finally {
    model.free();
  }
}
