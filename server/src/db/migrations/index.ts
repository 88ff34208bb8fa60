import type { Migration } from 'kysely';
import * as foundation from './2025-12-23T0900-foundation.js';
import * as loginAndFeedback from './2025-12-24T0900-login-and-feedback.js';
import * as uploadedObjects from './2025-12-24T1200-uploaded-objects.js';
import * as assistant from './2025-12-26T0900-assistant.js';
import * as prices from './2026-12-25T0900-prices.js';
import * as plantings from './2026-12-25T1000-plantings.js';
import * as classroom from './2026-12-25T1200-classroom.js';
import * as community from './2026-12-25T1300-community.js';
import * as moderation from './2026-12-25T1400-moderation.js';
import * as campaigns from './2026-12-26T0900-campaigns.js';

/** Every migration by name; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '2025-12-23T0900-foundation': foundation,
  '2025-12-24T0900-login-and-feedback': loginAndFeedback,
  '2025-12-24T1200-uploaded-objects': uploadedObjects,
  '2025-12-26T0900-assistant': assistant,
  '2026-12-25T0900-prices': prices,
  '2026-12-25T1000-plantings': plantings,
  '2026-12-25T1200-classroom': classroom,
  '2026-12-25T1300-community': community,
  '2026-12-25T1400-moderation': moderation,
  '2026-12-26T0900-campaigns': campaigns,
};
