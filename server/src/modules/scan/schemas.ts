import { userIdProperty } from '../../http/caller.js';
import { envelopeSchema } from '../../http/envelope.js';
import { TEXT } from '../../http/request-fields.js';
import { questionProperties } from '../chat/schemas.js';

export const scanPredictRouteSchema = {
  body: {
    type: 'object',
    required: ['img'],
    properties: {
      user_id: userIdProperty,
      img: { ...TEXT, minLength: 1, maxLength: 1024, title: '图片' },
      // Always "zh"; answers are in Chinese whatever it says.
      lang: { ...TEXT, maxLength: 16, title: '语言' },
    },
  },
} as const;

export const scanChatRouteSchema = {
  body: {
    type: 'object',
    properties: {
      ...questionProperties,
      recognition_id: { ...TEXT, maxLength: 64, default: '', title: '识别ID' },
    },
  },
} as const;

export const recognizeUsefulRouteSchema = {
  body: {
    type: 'object',
    required: ['recognition_id', 'useful'],
    properties: {
      recognition_id: { ...TEXT, minLength: 1, maxLength: 64, title: '识别ID' },
      useful: { type: 'boolean', title: '评价' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
