import type { Activity } from '@verdano/contract';
import { fetchActivities } from '@/api/campaigns';

let reading: Promise<Activity[]> | null = null;

/**
 * The campaign list, read without the masked spinner, which would block home for a call nobody asked for.
 * Home's popups and fixed buttons start together and share one read; once it settles the next start
 * reads afresh, since a campaign opens or stops between starts.
 */
export function loadActivities(): Promise<Activity[]> {
  reading ??= fetchActivities(false)
    .then((reply) => reply.result)
    .finally(() => {
      reading = null;
    });
  return reading;
}
