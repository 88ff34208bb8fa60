import type { Migration } from 'kysely';
import * as foundation from './2025-12-23T0900-foundation.js';

/** Every migration by name; names sort in the order they must run. */
export const migrations: Record<string, Migration> = {
  '2025-12-23T0900-foundation': foundation,
};
