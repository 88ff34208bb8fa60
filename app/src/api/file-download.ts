import { parse as parseContentDisposition } from 'content-disposition';
import type { TextFile } from '@/platform/file-share';
import { envelopeCode } from '@/platform/http';
import { hideLoading } from '@/shell/ui';
import { logError } from '@/utils/log';
import { readEnvelope, REQUEST_FAILED, sendRequest, type RequestOptions } from './request';

/** The file name of a Content-Disposition header (the UTF-8 one when both are given); '' when none. */
export function dispositionFileName(header: string | undefined): string {
  if (!header) return '';
  try {
    const name = parseContentDisposition(header).parameters.filename;
    // Only the last segment: a name must not lead the file out of the folder it is saved in.
    return typeof name === 'string' ? (name.split(/[\\/]/).pop() ?? '') : '';
  } catch (error) {
    logError('文件名解析失败:', error);
    return '';
  }
}

/**
 * A file from the API, with the token and the loading indicator as any call; a refusal (the
 * server answers with its envelope instead of the file) is shown and rejected as `request` does.
 * The name is the server's, else the fallback; the media type drops its parameters; the text is
 * as it came, though a browser drops a leading byte-order mark when it reads it.
 */
export async function requestFile(options: RequestOptions, fallbackName: string): Promise<TextFile> {
  const response = await sendRequest(options, true, true);
  if (response.status !== 200 || envelopeCode(response.data) !== null) {
    await readEnvelope(response.data);
    // An envelope saying 200 where a file was due is no file either.
    throw REQUEST_FAILED;
  }
  hideLoading();
  const headers = response.headers ?? {};
  return {
    name: dispositionFileName(headers['content-disposition']) || fallbackName,
    text: response.text ?? '',
    mimeType: (headers['content-type'] ?? 'application/octet-stream').split(';')[0].trim(),
  };
}
