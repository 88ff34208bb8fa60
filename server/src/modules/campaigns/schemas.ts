import { GUEST_TYPES, SIGN_UP_ROLES } from '@verdano/contract';
import { envelopeSchema } from '../../http/envelope.js';
import { accountIdProperty, rowIdProperty, TEXT } from '../../http/request-fields.js';

/** Most shakes one report may claim; more than a game could credit, so an honest phone is never refused. */
const MAX_REPORTED_SHAKES = 10_000;

// Names and places are trimmed and measured by the service; this only bounds what is read.
const FORM_TEXT_LIMIT = 1000;

const vipStatusSchema = {
  type: 'object',
  properties: { is_vip: { type: 'boolean' }, user_name: { type: 'string' } },
} as const;

const teamIdProperty = rowIdProperty('桌面ID');

export const activityListRouteSchema = {
  response: envelopeSchema({
    type: 'array',
    items: {
      type: 'object',
      properties: { id: { type: 'integer' }, name: { type: 'string' }, status: { type: 'integer' } },
    },
  }),
} as const;

export const vipStatusRouteSchema = { response: envelopeSchema(vipStatusSchema) } as const;

export const activityJoinRouteSchema = {
  body: {
    type: 'object',
    required: ['activity_id', 'user_name', 'address', 'role'],
    properties: {
      activity_id: rowIdProperty('活动ID'),
      user_name: { ...TEXT, maxLength: FORM_TEXT_LIMIT, title: '签到姓名' },
      address: { ...TEXT, maxLength: FORM_TEXT_LIMIT, title: '所在地区' },
      role: { type: 'string', enum: SIGN_UP_ROLES, title: '用户类型' },
    },
  },
  response: envelopeSchema(vipStatusSchema),
} as const;

export const meetingSignRouteSchema = {
  body: {
    type: 'object',
    required: ['name', 'type'],
    properties: {
      name: { ...TEXT, maxLength: FORM_TEXT_LIMIT, title: '签到姓名' },
      type: { type: 'integer', enum: GUEST_TYPES.map((guest) => guest.type), title: '嘉宾类型' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;

// A scanned code that is no number reaches us as null; the service answers it as an invalid table.
export const meetingJoinRouteSchema = {
  body: {
    type: 'object',
    required: ['meeting_user_id', 'team_id'],
    properties: { meeting_user_id: accountIdProperty, team_id: { title: '桌面ID' } },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;

export const gameTimesRouteSchema = {
  response: envelopeSchema({
    type: 'object',
    properties: { start_time: { type: 'integer' }, end_time: { type: 'integer' } },
  }),
} as const;

export const shakeReportRouteSchema = {
  body: {
    type: 'object',
    required: ['meeting_user_id', 'team_id', 'num'],
    properties: {
      meeting_user_id: accountIdProperty,
      team_id: teamIdProperty,
      num: { type: 'integer', minimum: 1, maximum: MAX_REPORTED_SHAKES, title: '摇动次数' },
    },
  },
  response: envelopeSchema({
    type: 'object',
    properties: { accepted: { type: 'integer' }, meeting_user_result: { type: 'integer' } },
  }),
} as const;

export const personalResultRouteSchema = {
  querystring: {
    type: 'object',
    required: ['meeting_user_id', 'team_id'],
    properties: { meeting_user_id: accountIdProperty, team_id: teamIdProperty },
  },
  response: envelopeSchema({
    type: 'object',
    properties: { meeting_user_result: { type: 'integer' }, team_result: { type: 'integer' } },
  }),
} as const;

export const teamResultsRouteSchema = {
  response: envelopeSchema({ type: 'object', additionalProperties: { type: 'integer' } }),
} as const;
