/*
 * Describes, in JSON Schema, what requests to the community board may contain and what their
 * replies carry. The row shapes for posts, comments and notices are nested into the reply of each
 * route through `envelopeSchema`, while request fields are built from the shared page, text and
 * row id properties. Saving a post and adding a comment answer with the same short receipt; the
 * deletes answer with null. The `as const` on the schemas keeps their literal types, from which
 * contract-bodies.test.ts derives the bodies a client may send.
 */
import { userIdProperty } from '../../http/caller.js';
import { envelopeSchema } from '../../http/envelope.js';
import { MAX_ROW_ID, pageProperties, rowIdProperty, TEXT } from '../../http/request-fields.js';

/**
 * `maxLength` in JSON Schema counts characters, not bytes, so 2000 Chinese characters still fit.
 */
export const MAX_DISCUSSION_LENGTH = 2000;
export const MAX_COMMENT_LENGTH = 500;
export const MAX_PUBLISH_ADDRESS_LENGTH = 100;
/** Largest page of the board; the app asks for 20. */
export const MAX_DISCUSSION_PAGE_SIZE = 50;

/**
 * Shared by posts, comments and receipts, so a new state added here reaches all three replies.
 */
const STATUS = { type: 'string', enum: ['published', 'held'] } as const;

const commentSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    discussion_id: { type: 'integer' },
    user_id: { type: 'integer' },
    comment_nickname: { type: 'string' },
    comment_avatar: { type: 'string' },
    comment_content: { type: 'string' },
    created_at: { type: 'string' },
    ip_location: { type: 'string' },
    status: STATUS,
  },
} as const;

/**
 * Comments are nested whole inside their post, so one page of posts brings its comments along.
 */
const discussionSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    content: { type: 'string' },
    imgs: { type: 'string' },
    publish_address: { type: 'string' },
    created_at: { type: 'string' },
    user: {
      type: 'object',
      properties: { id: { type: 'integer' }, avatar: { type: 'string' }, nickname: { type: 'string' } },
    },
    comment: { type: 'array', items: commentSchema },
    ip_location: { type: 'string' },
    status: STATUS,
  },
} as const;

const noticeSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    discussion_id: { type: 'integer' },
    comment_avatar: { type: 'string' },
    comment_nickname: { type: 'string' },
    comment_content: { type: 'string' },
    created_at: { type: 'string' },
    imgs: { type: 'string' },
    is_read: { type: 'boolean' },
  },
} as const;

/**
 * Tells the sender the new row's id and whether it was published or held.
 */
const receiptSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, status: STATUS },
} as const;

// The app sends every filter, empty ones as "".
const optionalIdProperty = (title: string) =>
  ({ type: ['integer', 'string'], pattern: '^\\d{0,10}$', minimum: 1, maximum: MAX_ROW_ID, title }) as const;

/**
 * `limit` must come after the spread, or the shared maximum would replace the board's own. In the
 * two id filters `pattern` tests only strings and `minimum`/`maximum` only numbers, which is how
 * "" gets through.
 */
export const discussionListRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pageProperties,
      limit: { ...pageProperties.limit, maximum: MAX_DISCUSSION_PAGE_SIZE },
      content_like: { ...TEXT, maxLength: 50, default: '', title: '关键字' },
      user_id: optionalIdProperty('发布者'),
      id: optionalIdProperty('帖子ID'),
    },
  },
  response: envelopeSchema({ type: 'array', items: discussionSchema }),
} as const;

/**
 * A body with just `content` is enough: `imgs` and `publish_address` fall back to "", and `id` is
 * not required.
 */
export const discussionSaveRouteSchema = {
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      content: { ...TEXT, maxLength: MAX_DISCUSSION_LENGTH, title: '发布内容' },
      imgs: { ...TEXT, maxLength: 4096, default: '', title: '图片' },
      publish_address: { ...TEXT, maxLength: MAX_PUBLISH_ADDRESS_LENGTH, default: '', title: '所在位置' },
      id: rowIdProperty('帖子ID'),
    },
  },
  response: envelopeSchema(receiptSchema),
} as const;

export const discussionDeleteRouteSchema = {
  body: { type: 'object', required: ['id'], properties: { id: rowIdProperty('帖子ID') } },
  response: envelopeSchema({ type: 'null' }),
} as const;

export const commentAddRouteSchema = {
  body: {
    type: 'object',
    required: ['discussion_id', 'content'],
    properties: {
      discussion_id: rowIdProperty('帖子ID'),
      content: { ...TEXT, maxLength: MAX_COMMENT_LENGTH, title: '评论内容' },
    },
  },
  response: envelopeSchema(receiptSchema),
} as const;

export const commentDeleteRouteSchema = {
  body: { type: 'object', required: ['id'], properties: { id: rowIdProperty('评论ID') } },
  response: envelopeSchema({ type: 'null' }),
} as const;

export const unreadCountRouteSchema = {
  response: envelopeSchema({ type: 'object', properties: { unread_num: { type: 'integer' } } }),
} as const;

/**
 * Uses the board's page maximum of 50 as well, again set after the spread so that it wins.
 */
export const noticeListRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pageProperties,
      limit: { ...pageProperties.limit, maximum: MAX_DISCUSSION_PAGE_SIZE },
      user_id: userIdProperty,
    },
  },
  response: envelopeSchema({ type: 'array', items: noticeSchema }),
} as const;
