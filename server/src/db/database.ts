import type { SessionTable, UserTable } from './account.table.js';
import type { ChatExchangeTable, ConversationTable, RecognitionTable } from './assistant.table.js';
import type { ActivitySignupTable, ActivityTable, MeetingUserTable } from './campaigns.table.js';
import type { AnswerTable, ArticleViewTable, QuestionTable, UserRoleTable } from './classroom.table.js';
import type { DiscussionCommentTable, DiscussionTable } from './community.table.js';
import type { FeedbackTable } from './feedback.table.js';
import type { HotTitleTable } from './home.table.js';
import type { RateLimitTable, SmsCodeTable } from './login.table.js';
import type { BlockTable, ModerationLogTable, ReportTable } from './moderation.table.js';
import type {
  PriceCategoryTable,
  PriceDailyTable,
  PriceForecastTable,
  PriceLatestTable,
  PriceMarketTable,
  PriceObservationTable,
  PriceProductAliasTable,
  PriceProductTable,
  PriceStateTable,
  PriceVoteTable,
} from './prices.table.js';
import type {
  PlantCatalogTable,
  PlantTipTable,
  ProfitEstimateTable,
  UserPlantCostChangeTable,
  UserPlantCostTable,
  UserPlantLogTable,
  UserPlantTable,
} from './plantings.table.js';
import type { ReleaseTable } from './release.table.js';
import type { UploadedObjectTable } from './uploads.table.js';

/** Every table the server keeps, by name. */
export interface Database {
  users: UserTable;
  sessions: SessionTable;
  releases: ReleaseTable;
  hot_titles: HotTitleTable;
  sms_codes: SmsCodeTable;
  rate_limits: RateLimitTable;
  feedback: FeedbackTable;
  uploaded_objects: UploadedObjectTable;
  conversations: ConversationTable;
  chat_exchanges: ChatExchangeTable;
  recognitions: RecognitionTable;
  price_categories: PriceCategoryTable;
  price_products: PriceProductTable;
  price_product_aliases: PriceProductAliasTable;
  price_markets: PriceMarketTable;
  price_observations: PriceObservationTable;
  price_daily: PriceDailyTable;
  price_latest: PriceLatestTable;
  price_votes: PriceVoteTable;
  price_forecasts: PriceForecastTable;
  price_state: PriceStateTable;
  plant_catalog: PlantCatalogTable;
  user_plants: UserPlantTable;
  user_plant_logs: UserPlantLogTable;
  user_plant_costs: UserPlantCostTable;
  user_plant_cost_changes: UserPlantCostChangeTable;
  profit_estimates: ProfitEstimateTable;
  plant_tips: PlantTipTable;
  article_views: ArticleViewTable;
  questions: QuestionTable;
  answers: AnswerTable;
  user_roles: UserRoleTable;
  discussions: DiscussionTable;
  discussion_comments: DiscussionCommentTable;
  reports: ReportTable;
  blocks: BlockTable;
  moderation_log: ModerationLogTable;
  activities: ActivityTable;
  activity_signups: ActivitySignupTable;
  meeting_users: MeetingUserTable;
}
