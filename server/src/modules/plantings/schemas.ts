/*
 * Describes what the planting routes accept and return. Fastify checks the query or body before
 * the handler runs and fills in the defaults, so the service can trim a base or name without
 * testing for undefined. Fields without a default stay undefined, which is how an edit tells an
 * untouched field from an emptied one. The response schemas drive serialization, and the literal
 * types kept by "as const" let the type provider infer each request's type.
 */
import { PLANTING_ENVIRONMENTS } from '@verdano/contract';
import { envelopeSchema } from '../../http/envelope.js';
import { MAX_ROW_ID, pageProperties, rowIdProperty, TEXT } from '../../http/request-fields.js';

/** Heaviest weight taken, in jin: far beyond any farm's season, short of numbers that lose their decimals. */
export const MAX_WEIGHT_JIN = 1_000_000_000;

const plantIdProperty = rowIdProperty('种植记录ID');
/**
 * Both bounds are inclusive, so a weight of 0 passes. "finite" is not a standard JSON Schema
 * keyword; the validator has to be taught it.
 */
const weightProperty = (title: string) =>
  ({ type: 'number', minimum: 0, maximum: MAX_WEIGHT_JIN, finite: true, title }) as const;

/**
 * Mirrors what toUserPlant returns, under the API's names: expected_yield here is the column
 * expected_yield_jin. Serialization drops properties that are not listed, so a field added to
 * toUserPlant has to be added here too before clients see it.
 */
const plantRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    base: { type: 'string' },
    catalog_id: { type: 'integer' },
    name: { type: 'string' },
    plant_date: { type: 'string' },
    env: { type: 'integer' },
    type: { type: 'string' },
    scale: { type: 'string' },
    density: { type: 'string' },
    expected_yield: { type: 'number' },
    plan: { type: 'string' },
    state: { type: 'integer' },
    harvest_date: { type: 'string' },
    yield: { type: 'number' },
    total_cost: { type: 'integer' },
    // The cost record's keys are the category ids and their remarks.
    cost: { type: 'array', items: { type: 'object', additionalProperties: true } },
    created_at: { type: 'string' },
  },
} as const;

/**
 * Log rows also have a user_id column; as it is not listed here, it would not reach the client.
 */
const logRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    user_plant_id: { type: 'integer' },
    title: { type: 'string' },
    desc: { type: 'string' },
    img: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

/**
 * The position column is not sent; the order of the array carries it.
 */
export const catalogRouteSchema = {
  response: envelopeSchema({
    type: 'array',
    items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } },
  }),
} as const;

/**
 * State 1 is a growing planting and 2 a harvested one, so a query without a state lists what is
 * still growing. A blank name_like means no name filter.
 */
export const plantListRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pageProperties,
      state: { type: 'integer', enum: [1, 2], default: 1, title: '种植状态' },
      name_like: { ...TEXT, maxLength: 50, default: '', title: '搜索内容' },
    },
  },
  response: envelopeSchema({ type: 'array', items: plantRecordSchema }),
} as const;

export const plantDetailRouteSchema = {
  querystring: {
    type: 'object',
    required: ['id'],
    properties: { id: plantIdProperty },
  },
  response: envelopeSchema(plantRecordSchema),
} as const;

// Blank base, crop and name are refused by the service with the form's own messages. Fields a form
// never touched are left out; an edit keeps what is stored for them.
export const plantSaveRouteSchema = {
  body: {
    type: 'object',
    required: ['plant_date', 'env'],
    properties: {
      id: plantIdProperty,
      base: { ...TEXT, maxLength: 50, default: '', title: '播种基地' },
      catalog_id: { type: 'integer', minimum: 0, maximum: MAX_ROW_ID, default: 0, title: '作物种类' },
      name: { ...TEXT, maxLength: 50, default: '', title: '品种名称' },
      plant_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '播种日期' },
      env: { type: 'integer', minimum: 1, maximum: PLANTING_ENVIRONMENTS.length, title: '种植环境' },
      type: { ...TEXT, maxLength: 50, title: '播种方式' },
      scale: { ...TEXT, maxLength: 50, title: '种植数量' },
      density: { ...TEXT, maxLength: 50, title: '种植密度' },
      expected_yield: weightProperty('预计产量'),
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;

/**
 * Yield is optional: a harvest confirmed without a weight is stored as 0.
 */
export const plantHarvestRouteSchema = {
  body: {
    type: 'object',
    required: ['id'],
    properties: { id: plantIdProperty, yield: weightProperty('收获重量') },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;

/**
 * The query takes no page fields; listLogsOfPlant gets its limit from the calling code instead.
 */
export const logListRouteSchema = {
  querystring: {
    type: 'object',
    required: ['user_plant_id'],
    properties: { user_plant_id: plantIdProperty },
  },
  response: envelopeSchema({ type: 'array', items: logRecordSchema }),
} as const;

// Blank operation and description are refused by the service with messages of their own.
export const logSaveRouteSchema = {
  body: {
    type: 'object',
    required: ['user_plant_id'],
    properties: {
      user_plant_id: plantIdProperty,
      title: { ...TEXT, maxLength: 50, default: '', title: '农事操作' },
      desc: { ...TEXT, maxLength: 500, default: '', title: '操作内容' },
      img: { ...TEXT, maxLength: 1024, default: '', title: '图片' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
