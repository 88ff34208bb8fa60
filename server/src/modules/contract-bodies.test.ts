/*
 * Compares, at the type level, the request bodies the contract package promises the app with the
 * bodies the routes' schemas accept. `FromSchema` turns each schema into a type, `NamedFields`
 * strips its index signature, and the single test then demands that the contract type extends the
 * result. A route whose schema drifts from the contract therefore shows up as a type error instead
 * of as refused requests. A new route with a body needs its own line here, since nothing collects
 * the routes by itself.
 */
import type {
  ActivityJoinRequest,
  BlockBody,
  ChangeCostBody,
  ChatStreamBody,
  ChatUsefulBody,
  ConversationDeleteBody,
  DiscussionCommentSubmission,
  ExpertAnswerSubmission,
  HighlightChange,
  DiscussionSubmission,
  FeedbackSubmission,
  HarvestBody,
  LocationQuery,
  MeetingJoinRequest,
  MeetingSignRequest,
  ProfitEstimate,
  QuestionSubmission,
  QuickLoginRequest,
  RecognizeUsefulBody,
  ReportBody,
  RestoreCostBody,
  SavePlantBody,
  SavePlantLogBody,
  ScanFollowUpBody,
  ScanPredictBody,
  ShakeReport,
  VoteBody,
} from '@verdano/contract';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { describe, expectTypeOf, it } from 'vitest';
import { quickLoginRouteSchema } from './account/login-schemas.js';
import {
  activityJoinRouteSchema,
  meetingJoinRouteSchema,
  meetingSignRouteSchema,
  shakeReportRouteSchema,
} from './campaigns/schemas.js';
import { askRouteSchema, expertAnswerRouteSchema, highlightRouteSchema } from './classroom/schemas.js';
import { chatStreamRouteSchema, chatUsefulRouteSchema, conversationDeleteRouteSchema } from './chat/schemas.js';
import { commentAddRouteSchema, discussionSaveRouteSchema } from './community/schemas.js';
import { changeCostRouteSchema, restoreCostRouteSchema, saveEstimateRouteSchema } from './farm-economics/schemas.js';
import { feedbackAddRouteSchema } from './feedback/schemas.js';
import { blockRouteSchema, reportRouteSchema } from './moderation/schemas.js';
import { logSaveRouteSchema, plantHarvestRouteSchema, plantSaveRouteSchema } from './plantings/schemas.js';
import { voteRouteSchema } from './prices/schemas.js';
import { recognizeUsefulRouteSchema, scanChatRouteSchema, scanPredictRouteSchema } from './scan/schemas.js';
import { locationWeatherRouteSchema } from './weather/schemas.js';

/** The named fields a client may send to a route (a field with a default may be left out); other fields are let through. */
type Sendable<Schema extends JSONSchema> = NamedFields<FromSchema<Schema, { keepDefaultedPropertiesOptional: true }>>;

/** Without the index signature of an open object, which no contract interface has. */
type NamedFields<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

// Checked by the type checker (npm run typecheck); at run time these assertions do nothing.
describe('the bodies the contract gives the app', () => {
  // The direction matters: the contract type has to be assignable to the schema's type, so the
  // contract may be narrower but not wider. If the contract made `content` of a comment optional,
  // for example, the check would fail, because `commentAddRouteSchema` requires it. Types carry no
  // lengths or ranges, so a text that is too long or a number out of range is outside what these
  // lines can catch.
  it("fit the routes' schemas, so nothing the app sends is refused for its type", () => {
    expectTypeOf<ChatStreamBody>().toExtend<Sendable<typeof chatStreamRouteSchema.body>>();
    expectTypeOf<ChatUsefulBody>().toExtend<Sendable<typeof chatUsefulRouteSchema.body>>();
    expectTypeOf<ConversationDeleteBody>().toExtend<Sendable<typeof conversationDeleteRouteSchema.body>>();
    expectTypeOf<ScanPredictBody>().toExtend<Sendable<typeof scanPredictRouteSchema.body>>();
    expectTypeOf<ScanFollowUpBody>().toExtend<Sendable<typeof scanChatRouteSchema.body>>();
    expectTypeOf<RecognizeUsefulBody>().toExtend<Sendable<typeof recognizeUsefulRouteSchema.body>>();
    expectTypeOf<FeedbackSubmission>().toExtend<Sendable<typeof feedbackAddRouteSchema.body>>();
    // Named a query in the contract, yet compared with the route's body.
    expectTypeOf<LocationQuery>().toExtend<Sendable<typeof locationWeatherRouteSchema.body>>();
    expectTypeOf<QuickLoginRequest>().toExtend<Sendable<typeof quickLoginRouteSchema.body>>();
    expectTypeOf<VoteBody>().toExtend<Sendable<typeof voteRouteSchema.body>>();
    expectTypeOf<SavePlantBody>().toExtend<Sendable<typeof plantSaveRouteSchema.body>>();
    expectTypeOf<HarvestBody>().toExtend<Sendable<typeof plantHarvestRouteSchema.body>>();
    expectTypeOf<SavePlantLogBody>().toExtend<Sendable<typeof logSaveRouteSchema.body>>();
    // `changeCost` takes `key` as any string and refuses unknown categories itself, so a contract
    // type limited to the known categories would still extend a schema that says string.
    expectTypeOf<ChangeCostBody>().toExtend<Sendable<typeof changeCostRouteSchema.body>>();
    expectTypeOf<RestoreCostBody>().toExtend<Sendable<typeof restoreCostRouteSchema.body>>();
    // `imgs` and `publish_address` have defaults in the schema; `keepDefaultedPropertiesOptional`
    // keeps them optional here, so a contract that lets the app leave them out still fits. Without
    // that option they would count as required.
    expectTypeOf<DiscussionSubmission>().toExtend<Sendable<typeof discussionSaveRouteSchema.body>>();
    expectTypeOf<DiscussionCommentSubmission>().toExtend<Sendable<typeof commentAddRouteSchema.body>>();
    expectTypeOf<ReportBody>().toExtend<Sendable<typeof reportRouteSchema.body>>();
    expectTypeOf<BlockBody>().toExtend<Sendable<typeof blockRouteSchema.body>>();
    expectTypeOf<QuestionSubmission>().toExtend<Sendable<typeof askRouteSchema.body>>();
    expectTypeOf<ExpertAnswerSubmission>().toExtend<Sendable<typeof expertAnswerRouteSchema.body>>();
    expectTypeOf<HighlightChange>().toExtend<Sendable<typeof highlightRouteSchema.body>>();
    // `latest_price` is taken out before comparing, so its type in the contract is not held
    // against this route's body.
    expectTypeOf<Omit<ProfitEstimate, 'latest_price'>>().toExtend<Sendable<typeof saveEstimateRouteSchema.body>>();
    expectTypeOf<ActivityJoinRequest>().toExtend<Sendable<typeof activityJoinRouteSchema.body>>();
    expectTypeOf<MeetingSignRequest>().toExtend<Sendable<typeof meetingSignRouteSchema.body>>();
    expectTypeOf<MeetingJoinRequest>().toExtend<Sendable<typeof meetingJoinRouteSchema.body>>();
    expectTypeOf<ShakeReport>().toExtend<Sendable<typeof shakeReportRouteSchema.body>>();
  });
});
