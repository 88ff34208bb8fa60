/**
 * Plantings, their growth log and costs (/consumer/userPlant*, /consumer/plantCatalog/index) and
 * the profit estimate (/py/hangqing/price/latest_price, get_estimate, save_estimate). Money of a
 * planting is integer fen (hundredths of a yuan) on the wire and in storage.
 */

/** The nine cost categories, in display order; each id keys its amount in the cost record. */
export const COST_CATEGORIES = [
  { id: 'seed_cost', title: '种子种苗', icon: '/agriculture-ai/calculator/icon1.png' },
  { id: 'pesticide_cost', title: '农药费用', icon: '/agriculture-ai/calculator/icon2.png' },
  { id: 'fertilizer_cost', title: '肥料费用', icon: '/agriculture-ai/calculator/icon3.png' },
  { id: 'irrigation_cost', title: '灌溉费用', icon: '/agriculture-ai/calculator/icon8.png' },
  { id: 'farm_tool_cost', title: '农具费用', icon: '/agriculture-ai/calculator/icon6.png' },
  { id: 'labor_cost', title: '劳动力', icon: '/agriculture-ai/calculator/icon4.png' },
  { id: 'land_cost', title: '土地成本', icon: '/agriculture-ai/calculator/icon5.png' },
  { id: 'machinery_cost', title: '机械作业', icon: '/agriculture-ai/calculator/icon7.png' },
  { id: 'other_cost', title: '其他费用', icon: '/agriculture-ai/calculator/icon9.png' },
] as const;

export type CostCategoryId = (typeof COST_CATEGORIES)[number]['id'];

/** The most one cost category may hold, in fen: a million yuan. */
export const MAX_COST_FEN = 100_000_000;

/** The longest remark of a cost category, in characters. */
export const MAX_COST_REMARK = 100;

/** Photos one growth log entry may carry. */
export const MAX_LOG_PHOTOS = 2;

/** One amount in fen per category (0 means none) and its remark under `<id>_remark`. */
export type PlantCostRecord = Partial<Record<CostCategoryId, number>> &
  Partial<Record<`${CostCategoryId}_remark`, string>>;

/** The planting-environment list; a planting's `env` is a position in it plus one. */
export const PLANTING_ENVIRONMENTS = ['露地', '大棚', '温室', '小拱棚', '其他'] as const;

/** The crops the plantings screen recommends, in order; each has a growing guide and a market product. */
export const RECOMMENDED_CROP_NAMES = [
  '鲜食玉米',
  '水稻',
  '小麦',
  '青梗菜',
  '快菜',
  '结球白菜',
  '大白菜',
  '奶油白菜',
  '豇豆',
  '四季豆',
  '豌豆',
  '鸡毛菜',
  '菜苔',
  '菠菜',
  '生菜',
  '萝卜',
  '胡萝卜',
  '茼蒿',
  '空心菜',
  '香芹',
  '冬瓜',
  '丝瓜',
  '木耳菜',
  '红薯',
  '黄瓜',
  '西瓜',
  '南瓜',
  '地瓜',
  '苦瓜',
  '番茄',
  '辣椒',
  '马铃薯',
  '高粱',
  '大豆',
  '花生',
  '茄子',
  '芦笋',
  '紫甘蓝',
  '芥兰',
] as const;

/** 1 growing, 2 harvested. */
export type PlantState = 1 | 2;

/** A planting (`UserPlant`). */
export interface UserPlant {
  id: number;
  /** The base (field, plot) where it grows. */
  base: string;
  catalog_id: number;
  /** The variety name, shown as the crop's name everywhere. */
  name: string;
  /** "YYYY-MM-DD" */
  plant_date: string;
  /** 1-based position in the planting-environment list. */
  env: number;
  /** Sowing method, free text. */
  type: string;
  /** Planting quantity, free text. */
  scale: string;
  /** Planting density, free text. */
  density: string;
  /** Expected yield in jin, 0 when not given; the break-even price divides by it until harvest. */
  expected_yield: number;
  /** The farm-work plan the server writes from the crop guides. */
  plan: string;
  state: PlantState;
  /** "YYYY-MM-DD", empty while growing. */
  harvest_date: string;
  /** Harvested weight in jin, 0 when not given. */
  yield: number;
  /** Sum of the cost record, fen. */
  total_cost: number;
  /** The cost breakdown: one record, or empty when the planting has no costs. */
  cost: PlantCostRecord[];
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string;
}

/** GET /consumer/userPlant/index */
export interface PlantListQuery {
  page: number;
  limit: number;
  state: PlantState;
  name_like?: string;
}

/** POST /consumer/userPlant/save: with `id` it updates the caller's planting, without it creates one. */
export interface SavePlantBody {
  id?: number;
  base: string;
  catalog_id: number;
  name: string;
  plant_date: string;
  env: number;
  /** Left out when the form never touched it; an edit then keeps the stored text. */
  type?: string;
  scale?: string;
  density?: string;
  expected_yield?: number;
}

/** POST /consumer/userPlant/harvest; `yield` is the harvested weight in jin, optional. */
export interface HarvestBody {
  id: number;
  yield?: number;
}

/** An entry of the crop catalogue (GET /consumer/plantCatalog/index). */
export interface PlantCatalogEntry {
  id: number;
  name: string;
}

/** A growth log entry (`UserPlantLog`). */
export interface UserPlantLog {
  id: number;
  user_plant_id: number;
  title: string;
  desc: string;
  /** Photo paths joined with ","; at most two. */
  img: string;
  created_at: string;
}

/** POST /consumer/userPlantLog/save */
export interface SavePlantLogBody {
  user_plant_id: number;
  title: string;
  desc: string;
  img: string;
}

/** POST /consumer/userPlantCost/changeCost: `value` in fen; 0 clears the category. */
export interface ChangeCostBody {
  user_plant_id: number;
  key: CostCategoryId;
  remark: string;
  value: number;
}

/** One recorded change of a planting's costs (GET /consumer/userPlantCost/history). */
export interface CostChange {
  id: number;
  user_plant_id: number;
  key: CostCategoryId;
  old_value: number;
  new_value: number;
  old_remark: string;
  new_remark: string;
  /** The change this one restored, or null for a change typed by the user. */
  restored_from: number | null;
  /** The whole cost record as it stood after the change, and its total in fen. */
  costs_after: PlantCostRecord;
  total_after: number;
  created_at: string;
}

/** POST /consumer/userPlantCost/restore: the costs go back to how they stood after change `id`. */
export interface RestoreCostBody {
  id: number;
}

/** The break-even price of a planting (GET /consumer/userPlant/breakEven?id=). */
export interface BreakEven {
  /** Costs in fen. */
  total_cost: number;
  /** The harvested yield when there is one, else the expected yield, in jin; 0 when neither. */
  yield: number;
  yield_kind: 'harvested' | 'expected' | 'none';
  /** Yuan per jin with two decimals; null when there is no yield to divide by. */
  break_even_price: number | null;
  /** The latest price of the planting's market product, yuan per jin; null when none is known. */
  latest_price: number | null;
  product_name: string | null;
}

/** The four choices of a profit estimate, as their labels, in display order; the first is the default. */
export const ESTIMATE_CHOICES = {
  planting_method: ['露地种植', '大棚种植'],
  film_type: ['无', '有'],
  irrigation_type: ['沟灌', '滴灌', '喷灌'],
  greenhouse_type: ['一次性棚', '竹架棚', '钢架棚'],
} as const;

type EstimateChoices = typeof ESTIMATE_CHOICES;

/** The cost items of an estimate that its total adds up, after the rent share; yuan per mu. */
export const ESTIMATE_COST_ITEMS = [
  'seedling_cost',
  'fertilizer_cost',
  'pesticide_cost',
  'film_cost',
  'irrigation_cost',
  'other_equipment_cost',
  'greenhouse_cost',
  'land_preparation_cost',
  'base_fertilizer_cost',
  'transplanting_cost',
  'pesticide_spraying_cost',
  'daily_management_cost',
  'harvest_cost',
] as const;

/** The profit estimate of one product in one region; amounts in yuan per mu. */
export interface ProfitEstimate {
  product_name: string;
  estimated_yield: number;
  annual_rent: number;
  planting_days: number;
  shared_rent: number;
  seedling_cost: number;
  fertilizer_cost: number;
  pesticide_cost: number;
  film_type: EstimateChoices['film_type'][number];
  film_cost: number;
  irrigation_type: EstimateChoices['irrigation_type'][number];
  irrigation_cost: number;
  other_equipment_cost: number;
  greenhouse_type: EstimateChoices['greenhouse_type'][number];
  greenhouse_cost: number;
  land_preparation_cost: number;
  base_fertilizer_cost: number;
  transplanting_cost: number;
  pesticide_spraying_cost: number;
  daily_management_cost: number;
  harvest_cost: number;
  province: string;
  city: string;
  total_cost: number;
  cost_per_yield_unit: number;
  estimated_profit: number;
  planting_method: EstimateChoices['planting_method'][number];
  /** Only in the `get_estimate` reply: the price the estimate used. */
  latest_price?: number;
}

export interface LatestPriceReply {
  latest_price: number | null;
}
