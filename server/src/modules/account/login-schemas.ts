import { envelopeSchema } from '../../http/envelope.js';
import { TEXT } from '../../http/request-fields.js';

// Mobile and code are checked by the service, so a missing or malformed one gets the same
// message as a wrong one ("请输入正确的手机号"), as the login screens expect.
const MOBILE = { ...TEXT, maxLength: 32, default: '', title: '手机号' } as const;

const loginResultSchema = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string' } },
} as const;

export const sendVerifyCodeRouteSchema = {
  body: { type: 'object', properties: { mobile: MOBILE } },
  response: envelopeSchema({ type: 'null' }),
} as const;

export const smsLoginRouteSchema = {
  body: {
    type: 'object',
    properties: {
      mobile: MOBILE,
      code: { ...TEXT, maxLength: 32, default: '', title: '验证码' },
    },
  },
  response: envelopeSchema(loginResultSchema),
} as const;

export const phoneLookupRouteSchema = {
  params: { type: 'object', properties: { name: { ...TEXT, title: '接口名称' } } },
  body: {
    type: 'object',
    required: ['access_token', 'openid'],
    properties: {
      access_token: { ...TEXT, minLength: 1, maxLength: 4096, title: '一键登录授权' },
      openid: { ...TEXT, minLength: 1, maxLength: 512, title: '一键登录标识' },
      // The app's API base URL; the carrier is reached from here, so it is not used.
      host: { ...TEXT, maxLength: 2048, title: '服务地址' },
    },
  },
  response: envelopeSchema({
    type: 'object',
    required: ['code', 'message'],
    properties: {
      code: { type: 'integer' },
      phoneNumber: { type: 'string' },
      ticket: { type: 'string' },
      message: { type: 'string' },
    },
  }),
} as const;

export const quickLoginRouteSchema = {
  body: {
    type: 'object',
    properties: {
      mobile: MOBILE,
      ticket: { ...TEXT, maxLength: 512, default: '', title: '一键登录凭证' },
    },
  },
  response: envelopeSchema(loginResultSchema),
} as const;
