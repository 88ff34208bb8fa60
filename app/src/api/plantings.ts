import type {
  HarvestBody,
  PlantCatalogEntry,
  PlantListQuery,
  SavePlantBody,
  SavePlantLogBody,
  UserPlant,
  UserPlantLog,
} from '@verdano/contract';
import { requestFile } from '@/api/file-download';
import { request } from '@/api/request';

/** One page of the caller's plantings in one state; `name_like` goes even when empty; in the background. */
export function fetchPlantings({ page, limit, state, name_like = '' }: PlantListQuery) {
  return request<UserPlant[]>({ url: '/consumer/userPlant/index', data: { page, limit, state, name_like } }, false);
}

/** One planting with its cost record and total in fen. */
export function fetchPlantingDetail(id: number) {
  return request<UserPlant>({ url: '/consumer/userPlant/detail', data: { id } });
}

/** Creates a planting, or updates the caller's planting when the body has an `id`. */
export function savePlanting(body: Partial<SavePlantBody>) {
  return request<null>({ url: '/consumer/userPlant/save', method: 'POST', data: { ...body } });
}

/** Marks the planting harvested, with the harvested weight in jin when one is given. */
export function harvestPlanting(body: HarvestBody) {
  return request<null>({ url: '/consumer/userPlant/harvest', method: 'POST', data: { ...body } });
}

/** The crop catalogue a planting's `catalog_id` points into. */
export function fetchPlantCatalog() {
  return request<PlantCatalogEntry[]>({ url: '/consumer/plantCatalog/index' });
}

/** The growth log of one planting, in the server's order. */
export function fetchPlantLogs(userPlantId: number) {
  return request<UserPlantLog[]>({ url: '/consumer/userPlantLog/index', data: { user_plant_id: userPlantId } });
}

/** Adds a growth log entry to the planting. */
export function savePlantLog(body: SavePlantLogBody) {
  return request<null>({ url: '/consumer/userPlantLog/save', method: 'POST', data: { ...body } });
}

/** The caller's plantings with costs, harvests and log entries as a CSV file, named by the server. */
export function exportPlantings(today: string) {
  return requestFile({ url: '/consumer/userPlant/export' }, `种植记录-${today}.csv`);
}
