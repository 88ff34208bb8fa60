/*
 * Describes what the moderation routes accept and return, as JSON schemas that Fastify uses at run
 * time and the type provider turns into the handlers' types. The `as const` marks matter for the
 * second use: without them the enums and required lists widen to plain strings and the inferred
 * types lose their precision. Shared pieces are spread into several bodies, so an edit to one of
 * them changes more than one route.
 */
import { REPORT_REASONS } from '@verdano/contract';
import { envelopeSchema } from '../../http/envelope.js';
import { accountIdProperty, pageProperties, rowIdProperty, TEXT } from '../../http/request-fields.js';

/** The most a reporter or a moderator may write beside a report. */
export const MAX_REPORT_DETAIL_LENGTH = 200;

const targetProperties = {
  target_type: { type: 'string', enum: ['discussion', 'comment'], title: '内容类型' },
  target_id: rowIdProperty('内容ID'),
} as const;

/**
 * Matches what toReportRecord builds, not the stored row: an upheld report leaves as status
 * "resolved" with outcome "hidden", a dismissed one as "resolved" with "kept", and an open one as
 * "pending" with null. The moderator's note is not among the fields, so the reporter does not
 * receive it.
 */
const reportRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    target_type: { type: 'string' },
    target_id: { type: 'integer' },
    reason: { type: 'string' },
    detail: { type: 'string' },
    status: { type: 'string' },
    outcome: { type: ['string', 'null'] },
    created_at: { type: 'string' },
  },
} as const;

/**
 * The length limit on detail applies to the text as sent, before the service turns it into plain
 * text.
 */
export const reportRouteSchema = {
  body: {
    type: 'object',
    required: ['target_type', 'target_id', 'reason'],
    properties: {
      ...targetProperties,
      reason: { type: 'string', enum: REPORT_REASONS, title: '举报原因' },
      detail: { ...TEXT, maxLength: MAX_REPORT_DETAIL_LENGTH, default: '', title: '补充说明' },
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;

export const myReportsRouteSchema = {
  querystring: { type: 'object', properties: pageProperties },
  response: envelopeSchema({ type: 'array', items: reportRecordSchema }),
} as const;

export const blockRouteSchema = {
  body: { type: 'object', required: ['user_id'], properties: { user_id: accountIdProperty } },
  response: envelopeSchema({ type: 'null' }),
} as const;

export const blockListRouteSchema = {
  response: envelopeSchema({
    type: 'array',
    items: {
      type: 'object',
      properties: {
        user_id: { type: 'integer' },
        nickname: { type: 'string' },
        avatar: { type: 'string' },
        created_at: { type: 'string' },
      },
    },
  }),
} as const;

/**
 * Here status carries the stored values, not the pending and resolved that reporters see. Without
 * a status in the query, the default selects open reports.
 */
export const moderationReportsRouteSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pageProperties,
      status: { type: 'string', enum: ['open', 'upheld', 'dismissed'], default: 'open', title: '处理状态' },
    },
  },
  response: envelopeSchema({
    type: 'array',
    items: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        reporter_id: { type: 'integer' },
        target_type: { type: 'string' },
        target_id: { type: 'integer' },
        reason: { type: 'string' },
        detail: { type: 'string' },
        status: { type: 'string' },
        note: { type: 'string' },
        created_at: { type: 'string' },
        decided_at: { type: ['string', 'null'] },
        target_user_id: { type: ['integer', 'null'] },
        target_content: { type: ['string', 'null'] },
        target_imgs: { type: 'string' },
        target_status: { type: ['string', 'null'] },
      },
    },
  }),
} as const;

/**
 * The target_type and target_id of a row are the pair that the hide and restore routes take, so a
 * held item can be acted on straight from this list.
 */
export const moderationHeldRouteSchema = {
  querystring: { type: 'object', properties: pageProperties },
  response: envelopeSchema({
    type: 'array',
    items: {
      type: 'object',
      properties: {
        target_type: { type: 'string' },
        target_id: { type: 'integer' },
        user_id: { type: 'integer' },
        content: { type: 'string' },
        imgs: { type: 'string' },
        created_at: { type: 'string' },
      },
    },
  }),
} as const;

/**
 * On a decision the note is logged behind the report's number: report 12 with the note 广告 gives
 * 举报#12：广告, and with an empty note just 举报#12.
 */
const noteProperty = { ...TEXT, maxLength: MAX_REPORT_DETAIL_LENGTH, default: '', title: '处理说明' } as const;

/**
 * "open" is not a possible outcome, so a decided report cannot be reopened through this route.
 */
export const moderationDecideRouteSchema = {
  body: {
    type: 'object',
    required: ['report_id', 'outcome'],
    properties: {
      report_id: rowIdProperty('举报ID'),
      outcome: { type: 'string', enum: ['upheld', 'dismissed'], title: '处理结果' },
      note: noteProperty,
    },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;

/**
 * Serves both hiding and restoring; the path, not the body, says which.
 */
export const moderationTargetRouteSchema = {
  body: {
    type: 'object',
    required: ['target_type', 'target_id'],
    properties: { ...targetProperties, note: noteProperty },
  },
  response: envelopeSchema({ type: 'null' }),
} as const;
