/*
 * Defines the request and response shapes for the chat routes: asking a question as a stream,
 * listing and reading conversations, deleting one, and rating an answer. Requests are built from
 * shared property fragments, so the question fields and their limits stay the same wherever
 * questionProperties is spread. Replies go through envelopeSchema, except for the question route,
 * which declares no response because it answers with an event stream.
 */
import { userIdProperty } from '../../http/caller.js';
import { envelopeSchema } from '../../http/envelope.js';
import { pageProperties, TEXT } from '../../http/request-fields.js';
import { MAX_TIPS_CROP_LENGTH } from './tips-crop.js';

/**
 * The schemas accept an empty or blank text, so this refusal has to come from a check made after
 * validation.
 */
export const EMPTY_QUESTION_MESSAGE = '请输入您想咨询的内容';

/** Longest question taken; far beyond anything typed, short of what would swamp a model. */
export const MAX_QUESTION_LENGTH = 4000;

/** The question fields both the chat and the scan follow-up stream take. */
export const questionProperties = {
  user_id: userIdProperty,
  text: { ...TEXT, maxLength: MAX_QUESTION_LENGTH, default: '', title: '问题' },
  img: { ...TEXT, maxLength: 1024, default: '', title: '图片' },
  deep: { type: 'boolean', default: false, title: '深度思考' },
  search: { type: 'boolean', default: false, title: '互联网搜索' },
} as const;

/**
 * No field is required here. The audio pattern also matches the empty string, so the field's own
 * default passes. crop must stay without a default: tipsCropOf falls back to the text only when
 * crop is undefined, and an empty string would be refused as a missing name instead.
 */
export const chatStreamRouteSchema = {
  body: {
    type: 'object',
    properties: {
      ...questionProperties,
      audio: { ...TEXT, maxLength: 2048, pattern: '^(https?://\\S+)?$', default: '', title: '语音地址' },
      // Not sent by the app today; kept with a voice question when it is.
      duration: { type: 'number', minimum: 0, maximum: 3600, default: 0, title: '语音时长' },
      conversation_id: { ...TEXT, maxLength: 64, default: '', title: '对话ID' },
      purpose: { type: 'string', enum: ['tips'], title: '用途' },
      crop: { ...TEXT, maxLength: MAX_TIPS_CROP_LENGTH, title: '作物名称' },
    },
  },
} as const;

const conversationEntrySchema = {
  type: 'object',
  properties: { conversation_id: { type: 'string' }, title: { type: 'string' } },
} as const;

export const historyListRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: pageProperties.page,
      user_id: userIdProperty,
    },
  },
  response: envelopeSchema({ type: 'array', items: conversationEntrySchema }),
} as const;

/**
 * Fastify serializes by the response schema and drops properties it does not list, so a new
 * message field has to be added here as well.
 */
const chatMessageSchema = {
  type: 'object',
  properties: {
    sender_type: { type: 'string' },
    message_type: { type: 'integer' },
    // Markdown text, or the parsed structured answer.
    content: {},
    img: { type: 'string' },
    audio: { type: 'string' },
    duration: { type: 'number' },
    created_at: { type: 'string' },
    chat_id: { type: 'string' },
    isJson: { type: 'boolean' },
    isCheck: { type: 'boolean' },
    isYes: { type: 'boolean' },
    isNo: { type: 'boolean' },
  },
} as const;

/**
 * Reading or deleting needs a real id, hence the minimum of one character; the question route
 * takes an empty one.
 */
const conversationIdProperty = { ...TEXT, minLength: 1, maxLength: 64, title: '对话ID' } as const;

export const chatRecordRouteSchema = {
  querystring: {
    type: 'object',
    required: ['conversation_id'],
    properties: { conversation_id: conversationIdProperty, user_id: userIdProperty },
  },
  response: envelopeSchema({ type: 'array', items: chatMessageSchema }),
} as const;

export const conversationDeleteRouteSchema = {
  body: {
    type: 'object',
    required: ['conversation_id'],
    properties: { conversation_id: conversationIdProperty, user_id: userIdProperty },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;

/**
 * The enum leaves exactly two votes, so 0 is refused just as 2 is.
 */
export const chatUsefulRouteSchema = {
  body: {
    type: 'object',
    required: ['chat_id', 'useful'],
    properties: {
      user_id: userIdProperty,
      chat_id: { ...TEXT, minLength: 1, maxLength: 64, title: '回答ID' },
      useful: { type: 'integer', enum: [1, -1], title: '评价' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
