/*
 * Declares the request and reply schemas of the price routes as constant JSON Schema objects. Each
 * one wraps its reply payload with envelopeSchema and, where the route takes input, adds rules for
 * the query or body. Small shared pieces for names, regions, prices and the data source keep the
 * routes alike. The limits cover form, such as length and allowed values; whether a date exists or
 * a range is too long is decided later, in the services.
 */
import { envelopeSchema } from '../../http/envelope.js';
import { TEXT } from '../../http/request-fields.js';

/** Names joined by ","; the service splits and bounds them. */
const productNames = { ...TEXT, maxLength: 500, title: '产品名称' } as const;
/**
 * For routes that take a single product, hence the tighter limit than the joined list above.
 */
const productName = { ...TEXT, maxLength: 50, title: '产品名称' } as const;
const province = { ...TEXT, maxLength: 20, title: '省份' } as const;
const city = { ...TEXT, maxLength: 20, title: '城市' } as const;
/**
 * The same two values the stored price source is compared with and written as, so a new source has
 * to be added here too.
 */
const source = { type: 'string', enum: ['sample', 'imported'] } as const;
/**
 * Does not admit null. Replies that can lack a figure spell out a number-or-null type instead.
 */
const price = { type: 'number' } as const;

/**
 * Mirrors the fields priceRecord fills. They can all be plain numbers because a missing earlier
 * day is reported as 0, not as null.
 */
const productPriceProperties = {
  product_name: { type: 'string' },
  today_price: price,
  yesterday_price: price,
  price_change: price,
  price_change_percent: price,
} as const;
const productPriceRecords = { type: 'array', items: { type: 'object', properties: productPriceProperties } } as const;

/**
 * The tree is recursive: children refer back to this schema through its own $id, so nodes may nest
 * to any depth. The $id and the $ref have to be renamed together.
 */
const categoryNode = {
  $id: 'priceCategoryNode',
  type: 'object',
  properties: {
    label: { type: 'string' },
    value: { type: 'string' },
    children: { type: 'array', items: { $ref: 'priceCategoryNode#' } },
  },
} as const;

export const categoriesRouteSchema = {
  response: envelopeSchema({
    type: 'object',
    properties: { categories: { type: 'array', items: categoryNode }, source },
  }),
} as const;

/**
 * The payload's keys are data, not fixed names, so only the shape of their values can be declared:
 * a list of strings under each key.
 */
export const regionsRouteSchema = {
  querystring: { type: 'object', properties: { product_name: productNames } },
  response: envelopeSchema({ type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } }),
} as const;

/**
 * The averages are nested by product and then by date, with null where a product has no figure on
 * a date. A predict_days of 15 asks for up to 15 observed days and 15 forecast days; without it no
 * forecast is made and forecast_start is null.
 */
export const movementsRouteSchema = {
  querystring: {
    type: 'object',
    required: ['product_name'],
    properties: {
      product_name: productNames,
      predict_days: { type: 'integer', enum: [7, 15, 30, 60], title: '预测天数' },
      num_days: { type: 'integer', enum: [2], title: '天数' },
      province,
      city,
    },
  },
  response: envelopeSchema({
    type: 'object',
    properties: {
      daily_averages_by_product: {
        type: 'object',
        additionalProperties: { type: 'object', additionalProperties: { type: ['number', 'null'] } },
      },
      forecast_start: { type: ['string', 'null'] },
      forecast_intervals: {
        type: 'object',
        additionalProperties: {
          type: 'object',
          additionalProperties: { type: 'object', properties: { low: price, high: price } },
        },
      },
      source,
    },
  }),
} as const;

/**
 * Being required only demands that the category is present; the minimum length also refuses an
 * empty one.
 */
export const topIncreaseCategoryRouteSchema = {
  querystring: {
    type: 'object',
    required: ['category'],
    properties: {
      category: { ...TEXT, minLength: 1, maxLength: 20, title: '品类' },
      variety: { ...TEXT, maxLength: 20, title: '品种' },
      cate_name: { ...TEXT, maxLength: 20, title: '细分品类' },
    },
  },
  response: envelopeSchema(productPriceRecords),
} as const;

// The price table sends all six fields, empty ones as empty text, so the numbers arrive as digits or nothing.
export const topIncreaseLocationRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      province,
      city,
      page: { ...TEXT, pattern: '^\\d{0,6}$', title: '页码' },
      page_size: { ...TEXT, pattern: '^\\d{0,6}$', title: '每页条数' },
      query: { ...TEXT, maxLength: 50, title: '搜索关键词' },
      variety: { ...TEXT, maxLength: 20, title: '品种' },
    },
  },
  response: envelopeSchema({
    type: 'object',
    properties: {
      data: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            ...productPriceProperties,
            province: { type: 'string' },
            city: { type: 'string' },
            district: { type: 'string' },
          },
        },
      },
      total: { type: 'integer' },
      update_date: { type: 'string' },
      source,
    },
  }),
} as const;

/**
 * Highest accepted `limit`: 20 passes and 21 is refused.
 */
export const MAX_SUGGESTIONS = 20;

export const searchSimilarRouteSchema = {
  querystring: {
    type: 'object',
    required: ['query'],
    properties: {
      query: { ...TEXT, maxLength: 50, title: '搜索关键词' },
      limit: { type: 'integer', minimum: 1, maximum: MAX_SUGGESTIONS, finite: true, default: 10, title: '数量' },
    },
  },
  response: envelopeSchema({
    type: 'object',
    properties: { suggestions: { type: 'array', items: { type: 'string' } }, source },
  }),
} as const;

export const similarProductsRouteSchema = {
  querystring: { type: 'object', required: ['product_name'], properties: { product_name: productName } },
  response: envelopeSchema(productPriceRecords),
} as const;

/**
 * The dates are bounded only in length here; monthsBetween rejects impossible days, reversed
 * ranges and ranges that are too long, each with its own message. In the reply, product names sit
 * beside the fixed fields, so additionalProperties describes the monthly points of every key not
 * listed.
 */
export const historyRouteSchema = {
  querystring: {
    type: 'object',
    required: ['product_name', 'start_date', 'end_date'],
    properties: {
      product_name: productNames,
      start_date: { ...TEXT, maxLength: 10, title: '开始日期' },
      end_date: { ...TEXT, maxLength: 10, title: '结束日期' },
      province,
      city,
    },
  },
  response: envelopeSchema({
    type: 'object',
    properties: {
      province: { type: 'string' },
      city: { type: 'string' },
      start_date: { type: 'string' },
      end_date: { type: 'string' },
      source,
    },
    additionalProperties: {
      type: 'array',
      items: { type: 'object', properties: { month: { type: 'string' }, avg_price: { type: ['number', 'null'] } } },
    },
  }),
} as const;

/**
 * The keys of vote_ratio are the same three words the vote route accepts as vote_type, so the two
 * lists have to change together.
 */
export const voteStatusRouteSchema = {
  querystring: { type: 'object', required: ['product_name'], properties: { product_name: productName } },
  response: envelopeSchema({
    type: 'object',
    properties: {
      has_voted: { type: 'boolean' },
      ai_summary: { type: 'string' },
      vote_ratio: {
        type: 'object',
        properties: { up: { type: 'number' }, flat: { type: 'number' }, down: { type: 'number' } },
      },
      source,
    },
  }),
} as const;

/**
 * A vote returns no data, so the payload inside the envelope is null.
 */
export const voteRouteSchema = {
  body: {
    type: 'object',
    required: ['product_name', 'vote_type'],
    properties: {
      product_name: productName,
      vote_type: { type: 'string', enum: ['up', 'flat', 'down'], title: '投票类型' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
