import { rateRecognition } from '@/api/scan';
import { logError } from '@/utils/log';
import { rateOnce, type RatingMarks } from '@/utils/rating';

/** The fields of a ScanResult the feedback bar reads and marks. */
export interface OperateResult extends RatingMarks {
  pdName?: unknown;
  summary?: unknown;
}

/** "识别结果：" with the name, a line feed and the summary; empty without a name. */
export function shareText(result: OperateResult | null | undefined): string {
  const name = typeof result?.pdName === 'string' ? result.pdName : '';
  if (!name) return '';
  const summary = typeof result?.summary === 'string' ? result.summary : '';
  return `识别结果：${name}\n${summary}`;
}

/** Sends the rating once; the result is marked only when the server took it. */
export function rateResult(result: OperateResult, recognitionId: string, useful: boolean): Promise<void> {
  return rateOnce(result, useful, () => rateRecognition(recognitionId, useful)).catch((error: unknown) =>
    logError('设置有用性失败:', error),
  );
}
