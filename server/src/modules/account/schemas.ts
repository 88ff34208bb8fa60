import { envelopeSchema } from '../../http/envelope.js';
import { accountIdProperty, TEXT } from '../../http/request-fields.js';

const REGION_CODE = { ...TEXT, pattern: '^(\\d{6})?$' } as const;

/** The UserInfo record as the server sends it. */
const userInfoSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    mobile: { type: 'string' },
    nickname: { type: 'string' },
    avatar: { type: 'string' },
    address: { type: 'string' },
    province_code: { type: 'string' },
    city_code: { type: 'string' },
    county_code: { type: 'string' },
    type: { type: 'integer' },
    sub_type: { type: 'string' },
    crops: { type: 'string' },
    is_push: { type: 'integer' },
    push_client_id: { type: 'string' },
    user_name: { type: 'string' },
  },
} as const;

export const userInfoRouteSchema = {
  response: envelopeSchema(userInfoSchema),
} as const;

/**
 * The app sends its whole stored record; every field is optional so an edit may carry any subset.
 * Unknown fields are allowed through and ignored: they are whatever the record held.
 */
export const userEditRouteSchema = {
  body: {
    type: 'object',
    additionalProperties: true,
    properties: {
      nickname: { ...TEXT, maxLength: 32, title: '姓名' },
      avatar: { ...TEXT, maxLength: 512, title: '头像' },
      address: { ...TEXT, maxLength: 200, title: '地址' },
      province_code: { ...REGION_CODE, title: '省份编码' },
      city_code: { ...REGION_CODE, title: '城市编码' },
      county_code: { ...REGION_CODE, title: '区县编码' },
      type: { type: 'integer', enum: [0, 1, 2], title: '用户类型' },
      sub_type: { ...TEXT, maxLength: 200, title: '经营类型' },
      crops: { ...TEXT, maxLength: 500, title: '兴趣偏好' },
      is_push: { enum: [0, 1, true, false], title: '消息推送' },
      push_client_id: { ...TEXT, maxLength: 128, title: '推送标识' },
      user_name: { ...TEXT, maxLength: 32, title: '用户名' },
    },
  },
  response: envelopeSchema(userInfoSchema),
} as const;

/** `id` names the account acted on; it must be the caller's own. */
const ownAccountBody = {
  type: 'object',
  required: ['id'],
  properties: { id: accountIdProperty },
} as const;

export const pushSwitchRouteSchema = {
  body: ownAccountBody,
  response: envelopeSchema({
    type: 'object',
    required: ['is_push'],
    properties: { is_push: { type: 'integer' } },
  }),
} as const;

export const logoutRouteSchema = {
  response: envelopeSchema({ type: 'null' }),
} as const;

export const deleteAccountRouteSchema = {
  body: ownAccountBody,
  response: envelopeSchema({ type: 'null' }),
} as const;
