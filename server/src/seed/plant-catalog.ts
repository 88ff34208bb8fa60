import type { PlantCatalogEntry } from '@verdano/contract';

/**
 * The crop categories a planting is filed under, in display order. Ids are stored in plantings, so
 * an entry keeps its id for good; a new category takes a new id.
 */
export const PLANT_CATALOG: readonly PlantCatalogEntry[] = [
  { id: 1, name: '叶菜类' },
  { id: 2, name: '根茎类' },
  { id: 3, name: '瓜类' },
  { id: 4, name: '茄果类' },
  { id: 5, name: '豆类' },
  { id: 6, name: '葱蒜类' },
  { id: 7, name: '甘蓝类' },
  { id: 8, name: '粮食作物' },
  { id: 9, name: '油料作物' },
  { id: 10, name: '薯类' },
  { id: 11, name: '果树' },
  { id: 12, name: '食用菌' },
  { id: 13, name: '经济作物' },
  { id: 14, name: '其他' },
];
