import type { UploadPolicy } from '@verdano/contract';
import { request } from '@/api/request';

/** A fresh signed upload policy; without the loading indicator, as the uploader shows its own. */
export function fetchUploadPolicy() {
  return request<UploadPolicy>({ url: '/consumer/oss/policy' }, false);
}
