import { envelopeSchema } from '../../http/envelope.js';
import { pageProperties, TEXT } from '../../http/request-fields.js';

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
    properties: pageProperties,
  },
  response: envelopeSchema({ type: 'array', items: feedbackRecordSchema }),
} as const;

// Blank title and description are refused by the service with the form's own messages.
export const feedbackAddRouteSchema = {
  body: {
    type: 'object',
    properties: {
      title: { ...TEXT, maxLength: 50, default: '', title: '反馈标题' },
      content: { ...TEXT, maxLength: 200, default: '', title: '问题描述' },
      imgs: { ...TEXT, maxLength: 2048, title: '图片' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
