import { ref, shallowRef, type Ref } from 'vue';
import type { BreakEven, UserPlant } from '@verdano/contract';
import { fetchBreakEven } from '@/api/farm-economics';
import { fetchPlantLogs, fetchPlantingDetail } from '@/api/plantings';
import { createLatestOnly } from '@/utils/latest-only';
import { logError } from '@/utils/log';
import { logViews, type PlantLogView } from './plant-log';

/**
 * The planting, its growth log and its break-even price as the two detail pages read them. A failed
 * load is logged with the page's path and leaves the previous values; a reply overtaken by a newer
 * load of the same kind is dropped.
 */
export function usePlantingRecords(id: Ref<number>, source: string, onDetail: (plant: UserPlant) => void = () => {}) {
  const item = shallowRef<UserPlant | null>(null);
  const userPlantLog = ref<PlantLogView[]>([]);
  const breakEven = shallowRef<BreakEven | null>(null);
  const detailReplies = createLatestOnly();
  const breakEvenReplies = createLatestOnly();
  const logReplies = createLatestOnly();

  async function loadLogs(): Promise<void> {
    const current = logReplies.begin();
    try {
      const records = (await fetchPlantLogs(id.value)).result;
      if (current()) userPlantLog.value = logViews(records);
    } catch (error) {
      logError(`${source} 获取生长记录失败:`, error);
    }
  }

  async function loadDetail(): Promise<void> {
    const current = detailReplies.begin();
    try {
      const plant = (await fetchPlantingDetail(id.value)).result;
      if (!current()) return;
      item.value = plant;
      onDetail(plant);
    } catch (error) {
      logError(`${source} 获取种植详情失败:`, error);
    }
  }

  // Costs and yields change on the calculator and the edit form, so the price is read with the detail.
  async function loadBreakEven(): Promise<void> {
    const current = breakEvenReplies.begin();
    try {
      const reply = (await fetchBreakEven(id.value)).result;
      if (current()) breakEven.value = reply;
    } catch (error) {
      logError(`${source} 获取保本价失败:`, error);
    }
  }

  return { item, userPlantLog, breakEven, loadLogs, loadDetail, loadBreakEven };
}
