import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { queryEntries } from '@/utils/query';
import type { HttpService } from './definitions';
import { fileNameOf, httpResponse, withTimeout } from './body';
import { uploadWithFetch } from './web';

/** Through the phone's own HTTP stack, so that the API needs no CORS for the app's origin. */
export const nativeHttp: HttpService = {
  request({ url, method, headers, data, timeout, withText }) {
    // The plugin cannot be aborted; past the limit its answer is simply ignored.
    return withTimeout(timeout, async () => {
      const response = await CapacitorHttp.request({
        url,
        method,
        headers: method === 'POST' ? { 'Content-Type': 'application/json', ...headers } : { ...headers },
        params: method === 'GET' ? Object.fromEntries(queryEntries(data)) : undefined,
        data: method === 'POST' ? (data ?? {}) : undefined,
        connectTimeout: timeout,
        readTimeout: timeout,
        responseType: 'text',
      });
      return httpResponse(response.status, response.data, Object.entries(response.headers ?? {}), withText);
    });
  },

  // The plugin cannot send a multipart form built in JavaScript; the web view posts it itself.
  upload: uploadWithFetch,

  download(url, timeout) {
    return withTimeout(timeout, async () => {
      const result = await Filesystem.downloadFile({
        url,
        path: `downloads/${Date.now()}_${fileNameOf(url) || 'download'}`,
        directory: Directory.Cache,
        recursive: true,
        connectTimeout: timeout,
        readTimeout: timeout,
      });
      // The plugin rejects any reply that is not a success, so a result means 200.
      return { status: 200, filePath: result.path ?? '' };
    });
  },
};
