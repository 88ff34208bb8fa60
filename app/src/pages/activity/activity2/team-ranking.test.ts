import { describe, expect, it } from 'vitest';
import type { TeamResults } from '@verdano/contract';
import { teamRanking } from './team-ranking';

describe('team ranking', () => {
  it.each<{ name: string; results: TeamResults; teamId: number | string; expected: string }>([
    { name: 'equal scores keep ascending team ids', results: { 3: 50, 1: 80, 2: 50 }, teamId: 2, expected: '2' },
    { name: 'the later id of a tie comes after', results: { 3: 50, 1: 80, 2: 50 }, teamId: 3, expected: '3' },
    { name: 'the best score is first', results: { 3: 50, 1: 80, 2: 50 }, teamId: 1, expected: '1' },
    { name: 'a team id given as text', results: { 1: 10, 2: 30 }, teamId: '1', expected: '2' },
    {
      name: 'scores sent as text are compared as numbers',
      results: { 1: '9', 2: '10' } as never,
      teamId: 1,
      expected: '2',
    },
    { name: 'a team that is not listed', results: { 1: 10, 2: 30 }, teamId: 7, expected: '-' },
    { name: 'no teams at all', results: {}, teamId: 1, expected: '-' },
    { name: 'team ten after team nine, not after team one', results: { 10: 5, 9: 5, 1: 5 }, teamId: 10, expected: '3' },
  ])('$name', ({ results, teamId, expected }) => {
    expect(teamRanking(results, teamId)).toBe(expected);
  });
});
