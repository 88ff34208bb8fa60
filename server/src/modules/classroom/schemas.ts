/*
 * Declares the request and response schemas for the article, disease and question routes. The
 * field maps at the top are shared, so a list entry and its detail view stay in step, and each
 * exported constant pairs a querystring or body with a response built by envelopeSchema. Paged and
 * searched lists go through listOf, which puts the rows under a list key, while recommendations
 * and related articles return a bare array.
 */
import { DISEASE_CATEGORIES, QUESTION_STATES } from '@verdano/contract';
import { envelopeSchema } from '../../http/envelope.js';
import { pageProperties, rowIdProperty, TEXT } from '../../http/request-fields.js';

/**
 * Kept as a bare property map so that the detail schema can spread it. A field added here appears
 * in the list, recommendation, related and detail responses at once.
 */
const articleProperties = {
  id: { type: 'integer' },
  title: { type: 'string' },
  thumb: { type: 'string' },
  author: { type: 'string' },
  views: { type: 'integer' },
  created_at: { type: 'string' },
} as const;

const articleSchema = { type: 'object', properties: articleProperties } as const;

const articleDetailSchema = {
  type: 'object',
  properties: { ...articleProperties, brief: { type: 'string' }, content: { type: 'string' } },
} as const;

/**
 * The list, search and detail routes share this one shape, so unlike articles a disease has no
 * shorter form for lists.
 */
const diseaseSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    cover_img: { type: 'string' },
    type: { type: 'string' },
    pathogen_name: { type: 'string' },
    latin_name: { type: 'string' },
    distribution: { type: 'string' },
    harmful_varieties: { type: 'string' },
    content_img: { type: 'string' },
    symptoms_text: { type: 'string' },
    habits: { type: 'string' },
  },
} as const;

/**
 * The list uses these fields as they are and the detail schema spreads them. The seeding code
 * writes highlighted as the number 1 while this declares a boolean, so a stored row does not fit
 * the response without conversion.
 */
const questionProperties = {
  id: { type: 'integer' },
  question_text: { type: 'string' },
  answer_text: { type: 'string' },
  answer_num: { type: 'integer' },
  state: { type: 'string' },
  highlighted: { type: 'boolean' },
} as const;

/**
 * The spread brings answer_text and answer_num along, so a detail has an answer text at the top
 * level as well as one in each answer_list entry.
 */
const questionDetailSchema = {
  type: 'object',
  properties: {
    ...questionProperties,
    user_name: { type: 'string' },
    user_avatar: { type: 'string' },
    question_time: { type: 'string' },
    category: { type: 'string' },
    region: { type: 'string' },
    symptom_duration: { type: 'string' },
    img_url: { type: 'string' },
    answer_list: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          user_name: { type: 'string' },
          answer_time: { type: 'string' },
          answer_text: { type: 'string' },
          is_ai_generated: { type: 'boolean' },
        },
      },
    },
  },
} as const;

/**
 * Changing a route between this and a plain envelopeSchema array changes the reply's shape for
 * clients, from an object holding list to the array itself.
 */
const listOf = (items: object) => envelopeSchema({ type: 'object', properties: { list: { type: 'array', items } } });

/**
 * The fallback is the size used when the parameter is left out. Sizes from 1 to 50 pass, so 0 and
 * 51 are refused and not clamped. The finite keyword is not part of standard JSON Schema, so its
 * effect depends on how the validator is set up.
 */
const pageSize = (fallback: number) =>
  ({ type: 'integer', minimum: 1, maximum: 50, finite: true, default: fallback, title: '每页条数' }) as const;

/**
 * The default of 1 for category_id stands after the spread, so it wins over a default from
 * rowIdProperty. Without a limit the caller gets 5 rows; 21 is refused.
 */
export const recommendationsRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      category_id: { ...rowIdProperty('文章分类'), default: 1 },
      limit: { type: 'integer', minimum: 1, maximum: 20, finite: true, default: 5, title: '条数' },
    },
  },
  response: envelopeSchema({ type: 'array', items: articleSchema }),
} as const;

/**
 * The size parameter is called limit here but page_size in the disease and question lists, with a
 * default of 20 against their 10.
 */
export const articleListRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: pageProperties.page,
      limit: pageSize(20),
      keyword: { ...TEXT, maxLength: 50, default: '', title: '关键词' },
    },
  },
  response: listOf(articleSchema),
} as const;

export const articleDetailRouteSchema = {
  querystring: { type: 'object', required: ['id'], properties: { id: rowIdProperty('文章ID') } },
  response: envelopeSchema(articleDetailSchema),
} as const;

export const relatedArticlesRouteSchema = {
  querystring: { type: 'object', required: ['id'], properties: { id: rowIdProperty('文章ID') } },
  response: envelopeSchema({ type: 'array', items: articleSchema }),
} as const;

/**
 * The spread copies the contract's categories into a fresh array. There is no default, so leaving
 * disease_type out means no type was chosen.
 */
export const diseaseListRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: pageProperties.page,
      page_size: pageSize(10),
      disease_type: { type: 'string', enum: [...DISEASE_CATEGORIES], title: '病虫害类型' },
    },
  },
  response: listOf(diseaseSchema),
} as const;

/**
 * Takes no page or size, only a name of at most 30 characters, yet answers in the same list shape
 * as the paged route.
 */
export const diseaseSearchRouteSchema = {
  querystring: {
    type: 'object',
    properties: { disease_name: { ...TEXT, maxLength: 30, default: '', title: '病虫害名称' } },
  },
  response: listOf(diseaseSchema),
} as const;

export const diseaseDetailRouteSchema = {
  querystring: { type: 'object', required: ['disease_id'], properties: { disease_id: rowIdProperty('病虫害ID') } },
  response: envelopeSchema(diseaseSchema),
} as const;

export const questionListRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: pageProperties.page,
      page_size: pageSize(10),
      state: { type: 'string', enum: [...QUESTION_STATES], title: '问题状态' },
    },
  },
  response: listOf({ type: 'object', properties: questionProperties }),
} as const;

export const questionDetailRouteSchema = {
  querystring: { type: 'object', required: ['id'], properties: { id: rowIdProperty('问题ID') } },
  response: envelopeSchema(questionDetailSchema),
} as const;

// Blank fields are refused by the service with the form's own messages, in the form's order.
export const askRouteSchema = {
  body: {
    type: 'object',
    properties: {
      question: { ...TEXT, maxLength: 200, default: '', title: '问题描述' },
      img_url: { ...TEXT, maxLength: 2048, default: '', title: '图片' },
      region: { ...TEXT, maxLength: 50, default: '', title: '地域' },
      category: { ...TEXT, maxLength: 50, default: '', title: '类目' },
      symptom_duration: { ...TEXT, maxLength: 50, default: '', title: '症状时长' },
    },
  },
  response: envelopeSchema({
    type: 'object',
    properties: { id: { type: 'integer' }, state: { type: 'string' } },
  }),
} as const;

/**
 * Both fields are required and content has no default, so a missing answer already fails
 * validation, whereas the ask form fills in its blanks and leaves the refusal to the service.
 */
export const expertAnswerRouteSchema = {
  body: {
    type: 'object',
    required: ['question_id', 'content'],
    properties: {
      question_id: rowIdProperty('问题ID'),
      content: { ...TEXT, maxLength: 2000, title: '回答内容' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;

/**
 * With the default filled in, a body holding only question_id turns the highlight on; taking it
 * off needs an explicit false.
 */
export const highlightRouteSchema = {
  body: {
    type: 'object',
    required: ['question_id'],
    properties: {
      question_id: rowIdProperty('问题ID'),
      highlighted: { type: 'boolean', default: true, title: '是否精选' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
