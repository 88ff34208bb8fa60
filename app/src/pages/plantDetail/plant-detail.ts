import type { BreakEven, UserPlant } from '@verdano/contract';
import { environmentName } from '@/components/Playing/planting-card';
import { breakEvenLine } from '@/utils/break-even-line';
import { yuanToFen } from '@/utils/money';

export const NO_YIELD_LINE = '暂无产量，无法计算保本价';
export const TIPS_FAILED = '获取种植技术信息失败，请稍后再试';
/** The stream is stopped this long before the chat screen replaces the detail page. */
export const CHAT_LEAVE_DELAY_MS = 100;

/** The break-even sentence of a planting's reply; empty until the reply has come. */
export function breakEvenSentence(reply: BreakEven | null | undefined): string {
  if (!reply) return '';
  const perJin =
    reply.break_even_price === null || reply.break_even_price === undefined ? null : yuanToFen(reply.break_even_price);
  const latest = reply.latest_price === null || reply.latest_price === undefined ? null : yuanToFen(reply.latest_price);
  return breakEvenLine(reply.total_cost, perJin, latest, NO_YIELD_LINE);
}

/** The fact rows of a planting, as both detail pages list them. */
export function plantFacts(plant: Partial<UserPlant> | null): { label: string; value: string }[] {
  return [
    { label: '播种日期', value: plant?.plant_date ?? '' },
    { label: '种植环境', value: environmentName(plant?.env) },
    { label: '播种方式', value: plant?.type ?? '' },
    { label: '种植数量', value: plant?.scale ?? '' },
    { label: '种植密度', value: plant?.density ?? '' },
  ];
}

/** The page title of a loaded planting: base, "-", name. */
export function plantTitle(plant: Pick<UserPlant, 'base' | 'name'>): string {
  return `${plant.base}-${plant.name}`;
}

/**
 * Leaving the detail for the chat with a first question: the stream stops, and 100 ms later the chat
 * replaces the page. Only the first tap leaves, so a double tap sends the question once; a failed
 * page change lets the next tap try again.
 */
export function createChatLeave(stopStream: () => void, replaceWithChat: (title: string) => Promise<void>) {
  let leaving = false;
  return (title: string): void => {
    if (leaving) return;
    leaving = true;
    stopStream();
    setTimeout(() => {
      replaceWithChat(title).catch(() => (leaving = false));
    }, CHAT_LEAVE_DELAY_MS);
  };
}
