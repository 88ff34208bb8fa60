import { ESTIMATE_CHOICES, MAX_COST_FEN, MAX_COST_REMARK } from '@verdano/contract';
import { envelopeSchema } from '../../http/envelope.js';
import { pageProperties, rowIdProperty, TEXT } from '../../http/request-fields.js';
import { ESTIMATE_FIELDS } from './estimate-document.js';

const plantId = rowIdProperty('种植记录ID');
const productName = { ...TEXT, maxLength: 50, title: '产品名称' } as const;
const province = { ...TEXT, maxLength: 20, title: '省份' } as const;
const city = { ...TEXT, maxLength: 20, title: '城市' } as const;

export const changeCostRouteSchema = {
  body: {
    type: 'object',
    required: ['user_plant_id', 'key', 'value'],
    properties: {
      user_plant_id: plantId,
      // Checked by the service, so the refusal names no wire ids.
      key: { ...TEXT, maxLength: 50, title: '成本类别' },
      remark: { ...TEXT, maxLength: MAX_COST_REMARK, default: '', title: '成本备注' },
      value: { type: 'integer', minimum: 0, maximum: MAX_COST_FEN, title: '成本金额' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;

const costChangeSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    user_plant_id: { type: 'integer' },
    key: { type: 'string' },
    old_value: { type: 'integer' },
    new_value: { type: 'integer' },
    old_remark: { type: 'string' },
    new_remark: { type: 'string' },
    restored_from: { type: ['integer', 'null'] },
    costs_after: { type: 'object', additionalProperties: { type: ['integer', 'string'] } },
    total_after: { type: 'integer' },
    created_at: { type: 'string' },
  },
} as const;

export const costHistoryRouteSchema = {
  querystring: {
    type: 'object',
    required: ['user_plant_id'],
    properties: { user_plant_id: plantId, ...pageProperties },
  },
  response: envelopeSchema({ type: 'array', items: costChangeSchema }),
} as const;

export const restoreCostRouteSchema = {
  body: { type: 'object', required: ['id'], properties: { id: rowIdProperty('成本记录ID') } },
  response: envelopeSchema({ type: 'null' }),
} as const;

const nullablePrice = { type: ['number', 'null'] } as const;

export const breakEvenRouteSchema = {
  querystring: { type: 'object', required: ['id'], properties: { id: plantId } },
  response: envelopeSchema({
    type: 'object',
    properties: {
      total_cost: { type: 'integer' },
      yield: { type: 'number' },
      yield_kind: { type: 'string' },
      break_even_price: nullablePrice,
      latest_price: nullablePrice,
      product_name: { type: ['string', 'null'] },
    },
  }),
} as const;

const regionQuery = {
  type: 'object',
  required: ['product_name'],
  properties: { product_name: { ...productName, minLength: 1 }, province, city },
} as const;

export const latestPriceRouteSchema = {
  querystring: regionQuery,
  response: envelopeSchema({ type: 'object', properties: { latest_price: nullablePrice } }),
} as const;

/** An amount in yuan per mu (or per jin) as the estimate screen sends it, a JSON number. */
const amount = <Title extends string>(title: Title, maximum: number, minimum = 0) =>
  ({ type: 'number', minimum, maximum, title }) as const;
const choice = <Title extends string, Options extends readonly string[]>(title: Title, options: Options) =>
  ({ type: 'string', enum: options, title }) as const;

/** Far beyond any mu of land, so a slip of the keypad is refused before it is stored. */
const MAX_ITEM_YUAN = 1_000_000;
const MAX_TOTAL_YUAN = 100_000_000;

const estimateProperties = {
  product_name: { ...productName, minLength: 1 },
  province,
  city,
  planting_method: choice('种植方式', ESTIMATE_CHOICES.planting_method),
  estimated_yield: amount('预计产量', 1_000_000),
  annual_rent: amount('一年租金', MAX_ITEM_YUAN),
  planting_days: amount('种植周期', 3650),
  shared_rent: amount('分摊租金', 10 * MAX_ITEM_YUAN),
  seedling_cost: amount('种苗费用', MAX_ITEM_YUAN),
  fertilizer_cost: amount('肥料费用', MAX_ITEM_YUAN),
  pesticide_cost: amount('农药费用', MAX_ITEM_YUAN),
  film_type: choice('地膜类型', ESTIMATE_CHOICES.film_type),
  film_cost: amount('地膜费用', MAX_ITEM_YUAN),
  irrigation_type: choice('灌溉类型', ESTIMATE_CHOICES.irrigation_type),
  irrigation_cost: amount('灌溉费用', MAX_ITEM_YUAN),
  other_equipment_cost: amount('其他设备', MAX_ITEM_YUAN),
  greenhouse_type: choice('大棚类型', ESTIMATE_CHOICES.greenhouse_type),
  greenhouse_cost: amount('大棚费用', MAX_ITEM_YUAN),
  land_preparation_cost: amount('整地人工', MAX_ITEM_YUAN),
  base_fertilizer_cost: amount('基肥人工', MAX_ITEM_YUAN),
  transplanting_cost: amount('移苗人工', MAX_ITEM_YUAN),
  pesticide_spraying_cost: amount('打药人工', MAX_ITEM_YUAN),
  daily_management_cost: amount('日常管理', MAX_ITEM_YUAN),
  harvest_cost: amount('采收人工', MAX_ITEM_YUAN),
  total_cost: amount('种植成本合计', MAX_TOTAL_YUAN),
  // A yield of a fraction of a jin spreads the whole cost over less than one.
  cost_per_yield_unit: amount('单位种植成本', 100 * MAX_TOTAL_YUAN),
  // Income is yield times price, so a profit may reach far past the costs; a loss is at most all of them.
  estimated_profit: amount('预估利润', 1_000 * MAX_TOTAL_YUAN, -MAX_TOTAL_YUAN),
} as const;

export const getEstimateRouteSchema = {
  querystring: regionQuery,
  response: envelopeSchema({
    type: 'object',
    properties: {
      ...Object.fromEntries(
        Object.entries(estimateProperties).map(([field, schema]) => [field, { type: schema.type }]),
      ),
      latest_price: { type: 'number' },
    },
  }),
} as const;

export const saveEstimateRouteSchema = {
  body: {
    type: 'object',
    required: ESTIMATE_FIELDS,
    properties: estimateProperties,
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
