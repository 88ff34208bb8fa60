import type { ReleasePlatform, VersionRecord } from '@verdano/contract';
import { request } from '@/api/request';

/** The newest release for the platform; runs in the background, without the loading indicator. */
export function fetchVersionInfo(platform: ReleasePlatform) {
  return request<VersionRecord>({ url: '/consumer/version/index', data: { platform } }, false);
}
