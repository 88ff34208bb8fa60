import { envelopeSchema } from '../../http/envelope.js';
import { userIdProperty } from '../chat/caller.js';
import { type QuestionFields, questionProperties } from '../chat/schemas.js';

export const scanPredictRouteSchema = {
  body: {
    type: 'object',
    required: ['img'],
    properties: {
      user_id: userIdProperty,
      img: { type: 'string', minLength: 1, maxLength: 1024, title: '图片' },
      // Always "zh"; answers are in Chinese whatever it says.
      lang: { type: 'string', maxLength: 16, title: '语言' },
    },
  },
} as const;

export interface ScanPredictRequestBody {
  user_id?: string;
  img: string;
}

export const scanChatRouteSchema = {
  body: {
    type: 'object',
    properties: {
      ...questionProperties,
      recognition_id: { type: 'string', maxLength: 64, default: '', title: '识别ID' },
    },
  },
} as const;

export interface ScanChatRequestBody extends QuestionFields {
  recognition_id: string;
}

export const recognizeUsefulRouteSchema = {
  body: {
    type: 'object',
    required: ['recognition_id', 'useful'],
    properties: {
      recognition_id: { type: 'string', minLength: 1, maxLength: 64, title: '识别ID' },
      useful: { type: 'boolean', title: '评价' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
