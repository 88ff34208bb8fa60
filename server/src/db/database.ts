import type { SessionTable, UserTable } from './account.table.js';
import type { ChatExchangeTable, ConversationTable, RecognitionTable } from './assistant.table.js';
import type { FeedbackTable } from './feedback.table.js';
import type { HotTitleTable } from './home.table.js';
import type { RateLimitTable, SmsCodeTable } from './login.table.js';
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
}
