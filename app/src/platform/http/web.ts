import { withQuery } from '@/utils/query';
import { HttpError, type HttpRequest, type HttpService, type UploadRequest } from './definitions';
import { httpResponse, parseBody, uploadFileName, withTimeout } from './body';

/** Reads a local file (object URL, blob:, data: or file path the web view serves) into a Blob. */
async function readFile(path: string, signal: AbortSignal): Promise<Blob> {
  try {
    const response = await fetch(path, { signal });
    if (!response.ok) throw new Error(String(response.status));
    return await response.blob();
  } catch (error) {
    if (signal.aborted) throw error;
    throw new HttpError('network', '读取文件失败');
  }
}

/** The multipart upload, shared with the phone: the web view can read the picked file and post it. */
export function uploadWithFetch({ url, fields, filePath, fileField, headers, timeout }: UploadRequest) {
  return withTimeout(timeout, async (signal) => {
    const file = await readFile(filePath, signal);
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    form.append(fileField, new File([file], uploadFileName(filePath, file.type), { type: file.type }));
    const response = await fetch(url, { method: 'POST', headers, body: form, signal });
    return { status: response.status, data: parseBody(await response.text()) };
  });
}

export const webHttp: HttpService = {
  request({ url, method, headers, data, timeout, withText }: HttpRequest) {
    return withTimeout(timeout, async (signal) => {
      const init: RequestInit = { method, headers: { ...headers }, signal };
      if (method === 'POST') {
        init.headers = { 'Content-Type': 'application/json', ...headers };
        init.body = JSON.stringify(data ?? {});
      }
      const response = await fetch(method === 'GET' ? withQuery(url, data) : url, init);
      return httpResponse(response.status, await response.text(), response.headers, withText);
    });
  },

  upload: uploadWithFetch,

  download(url, timeout) {
    return withTimeout(timeout, async (signal) => {
      const response = await fetch(url, { signal });
      if (!response.ok) return { status: response.status, filePath: '' };
      return { status: response.status, filePath: URL.createObjectURL(await response.blob()) };
    });
  },
};
