import { envelopeSchema } from '../../http/envelope.js';

const feedbackRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    content: { type: 'string' },
    type: { type: 'integer' },
    refer_user: { type: 'string' },
    place: { type: 'string' },
    product: { type: 'string' },
    num: { type: 'string' },
    price: { type: 'string' },
    other: { type: 'string' },
    imgs: { type: 'string' },
    create_at: { type: 'string' },
  },
} as const;

export const feedbackListRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, default: 1, title: '页码' },
      limit: { type: 'integer', minimum: 1, maximum: 50, default: 20, title: '每页条数' },
    },
  },
  response: envelopeSchema({ type: 'array', items: feedbackRecordSchema }),
} as const;

// Blank title and description are refused by the service with the form's own messages.
export const feedbackAddRouteSchema = {
  body: {
    type: 'object',
    properties: {
      title: { type: 'string', maxLength: 50, default: '', title: '反馈标题' },
      content: { type: 'string', maxLength: 200, default: '', title: '问题描述' },
      imgs: { type: 'string', maxLength: 2048, title: '图片' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
