import { rateRecognition } from '@/api/scan';
import { logError } from '@/utils/log';

/** The fields of a ScanResult the feedback bar reads and marks. */
export interface OperateResult {
  pdName?: unknown;
  summary?: unknown;
  isCheck?: boolean;
  isYes?: boolean;
  isNo?: boolean;
}

export const IDENTIFY_OPERATE_ICONS = {
  useful: '/agriculture-ai/chat/icon15.png',
  usefulMarked: '/agriculture-ai/chat/icon15-1.png',
  notUseful: '/agriculture-ai/chat/icon14.png',
  notUsefulMarked: '/agriculture-ai/chat/icon14-1.png',
  share: '/agriculture-ai/chat/icon12.png',
} as const;

/** "识别结果：" with the name, a line feed and the summary; empty without a name. */
export function shareText(result: OperateResult | null | undefined): string {
  const name = typeof result?.pdName === 'string' ? result.pdName : '';
  if (!name) return '';
  const summary = typeof result?.summary === 'string' ? result.summary : '';
  return `识别结果：${name}\n${summary}`;
}

// Results whose rating is on its way: a second tap meanwhile would rate them twice.
const ratingsInFlight = new WeakSet<object>();

/** Sends the rating once; the result is marked only when the server took it. */
export async function rateResult(result: OperateResult, recognitionId: string, useful: boolean): Promise<void> {
  if (result.isCheck || ratingsInFlight.has(result)) return;
  ratingsInFlight.add(result);
  try {
    await rateRecognition(recognitionId, useful);
  } catch (error) {
    logError('设置有用性失败:', error);
    return;
  } finally {
    ratingsInFlight.delete(result);
  }
  result.isCheck = true;
  if (useful) result.isYes = true;
  else result.isNo = true;
}
