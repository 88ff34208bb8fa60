import type { PlantCostRecord } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { costRecordOf, costStateOf, totalFenOf } from './cost-record.js';
import { listCostRowsOfPlants } from './repository.js';

/** A planting's costs as its record carries them: the record (none when nothing was spent) and the total in fen. */
export interface CostSummary {
  cost: PlantCostRecord[];
  total_cost: number;
}

const NO_COSTS: CostSummary = { cost: [], total_cost: 0 };

/** The cost summaries of many plantings, keyed by planting id; a planting without costs is left out. */
export async function readCostSummaries(
  db: Kysely<Database>,
  plantIds: readonly number[],
): Promise<Map<number, CostSummary>> {
  const rowsByPlant = new Map<number, { category: string; amount_fen: number; remark: string }[]>();
  for (const row of await listCostRowsOfPlants(db, plantIds)) {
    const rows = rowsByPlant.get(row.user_plant_id) ?? [];
    rows.push(row);
    rowsByPlant.set(row.user_plant_id, rows);
  }
  const summaries = new Map<number, CostSummary>();
  for (const [plantId, rows] of rowsByPlant) {
    const state = costStateOf(rows);
    if (state.size > 0) summaries.set(plantId, { cost: [costRecordOf(state)], total_cost: totalFenOf(state) });
  }
  return summaries;
}

/** One planting's cost record and total, read from its stored costs. */
export async function readCostRecord(db: Kysely<Database>, plantId: number): Promise<CostSummary> {
  return (await readCostSummaries(db, [plantId])).get(plantId) ?? NO_COSTS;
}

/** The summary of a planting in a map of summaries, with no costs when it has none. */
export function costSummaryIn(summaries: ReadonlyMap<number, CostSummary>, plantId: number): CostSummary {
  return summaries.get(plantId) ?? NO_COSTS;
}
