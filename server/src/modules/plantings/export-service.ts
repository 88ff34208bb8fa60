/*
 * Turns one user's plantings into CSV text: three independent reads run side by side, then the
 * costs, and the writer gets all four results.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { readCostSummaries } from './cost-summary.js';
import { writePlantingsCsv } from './export-csv.js';
import { listAllPlantsOfUser, listCatalog, listLogsOfUser } from './repository.js';

/** The caller's plantings, costs, harvests and growth log as CSV text. */
export async function exportPlantings(db: Kysely<Database>, userId: number): Promise<string> {
  const [plants, logs, catalog] = await Promise.all([
    listAllPlantsOfUser(db, userId),
    listLogsOfUser(db, userId),
    listCatalog(db),
  ]);
  // Has to wait for the plantings, since their ids choose which cost summaries are read.
  const costs = await readCostSummaries(
    db,
    plants.map((plant) => plant.id),
  );
  return writePlantingsCsv({
    plants,
    logs,
    catalogNames: new Map(catalog.map((entry) => [entry.id, entry.name])),
    costs,
  });
}
