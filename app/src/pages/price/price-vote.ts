import type { VoteStatus, VoteType } from '@verdano/contract';

/** One of the three vote choices with its picture, text and ring colour. */
export interface VoteItem {
  type: VoteType;
  picture: string;
  text: string;
  color: string;
}

export const VOTE_ITEMS: readonly VoteItem[] = [
  { type: 'up', picture: '/agriculture-ai/predict/icon13.png', text: '点击看涨', color: '#faa440' },
  { type: 'flat', picture: '/agriculture-ai/predict/icon12.png', text: '点击看平', color: '#405ef0' },
  { type: 'down', picture: '/agriculture-ai/predict/icon11.png', text: '点击看跌', color: '#aede34' },
];

export type VoteRatios = Record<VoteType, number>;

export const NO_RATIOS: VoteRatios = { up: 0, flat: 0, down: 0 };

/** The ratios to show: the reply's after the user has voted, else the ones already shown. */
export function ratiosAfter(status: VoteStatus, shown: VoteRatios): VoteRatios {
  if (!status.has_voted) return shown;
  const ratio = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
  return {
    up: ratio(status.vote_ratio?.up),
    flat: ratio(status.vote_ratio?.flat),
    down: ratio(status.vote_ratio?.down),
  };
}

/** A ratio as a percentage with at most one decimal: 0.57 reads "57%", 0.125 "12.5%". */
export function ratioText(ratio: number): string {
  return `${Math.round(ratio * 1000) / 10}%`;
}

/** The ring filled clockwise from the top to the ratio, the rest in the colour at 39 % opacity. */
export function ringBackground(ratio: number, color: string): string {
  const degrees = Math.min(Math.max(ratio, 0), 1) * 360;
  // "63" is 39 % of 255 as a two-digit alpha.
  return `conic-gradient(${color} 0deg ${degrees}deg, ${color}63 ${degrees}deg 360deg)`;
}
