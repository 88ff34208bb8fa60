import type { HotTitle } from '@verdano/contract';
import { request } from '@/api/request';

/** The home screen's trending questions in their order; in the background, without the loading indicator. */
export function fetchHotTitles() {
  return request<HotTitle[]>({ url: '/consumer/index/hotTitle' }, false);
}
