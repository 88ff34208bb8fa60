import type { TeamResults } from '@verdano/contract';

/** What the result card shows when the team has no place. */
export const NO_RANKING = '-';

/**
 * The 1-based place of `teamId` among the teams, best score first, as text; "-" when the team is not
 * listed. Equal scores keep the record's order, in which whole-number team ids come ascending.
 */
export function teamRanking(results: TeamResults, teamId: number | string): string {
  const ranked = Object.entries(results)
    .map(([id, score]) => ({ id, score: Number(score) || 0 }))
    .sort((first, second) => second.score - first.score);
  const place = ranked.findIndex((team) => team.id === String(teamId));
  return place === -1 ? NO_RANKING : String(place + 1);
}
