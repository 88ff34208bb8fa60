import type { Activity, VipStatus } from '@verdano/contract';
import { fetchActivities, fetchVipStatus } from '@/api/campaigns';
import { shareInFlight } from '@/utils/share-in-flight';

// Both read without the masked spinner, which would block home for a call nobody asked for. Home's popups
// and fixed buttons start together and share each read; the next start reads afresh, since a campaign
// opens or stops, and a user signs up, between starts.

/** The campaign list. */
export const loadActivities: () => Promise<Activity[]> = shareInFlight(
  async () => (await fetchActivities(false)).result,
);

/** The signed-in caller's VIP status as the server answers it. */
export const loadVipStatus: () => Promise<VipStatus> = shareInFlight(async () => (await fetchVipStatus(false)).result);
