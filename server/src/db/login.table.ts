import type { Selectable } from 'kysely';
import type { Timestamp } from './account.table.js';

/** The one live SMS login code of a number; a new code replaces it, a login removes it. */
export interface SmsCodeTable {
  mobile: string;
  /** scrypt of "mobile:code" with `salt`, hex; the code itself is never stored. */
  code_hash: string;
  salt: string;
  /** Tries made with this code, right or wrong; at the limit the code is dead. */
  attempts: number;
  created_at: Timestamp;
  expires_at: Timestamp;
}

export type SmsCodeRow = Selectable<SmsCodeTable>;

/** A counter of hits in a fixed window that opens with the first hit, kept here so limits outlive restarts. */
export interface RateLimitTable {
  /** What is counted, e.g. "sms-mobile-day:13800000000". */
  key: string;
  hits: number;
  window_started_at: Timestamp;
}
