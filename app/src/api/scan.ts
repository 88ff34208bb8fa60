import type { RecognizeUsefulBody } from '@verdano/contract';
import { request } from '@/api/request';

/** Rates one scan result as useful or not, with the loading indicator. */
export function rateRecognition(recognitionId: string, useful: boolean) {
  const body: RecognizeUsefulBody = { recognition_id: recognitionId, useful };
  return request<unknown>({ url: '/py/recognize/useful', method: 'POST', data: { ...body } });
}
