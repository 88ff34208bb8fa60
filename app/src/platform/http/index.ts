import { isNative, servicePicker } from '../pick';
import type { DownloadResult, HttpRequest, HttpResponse, HttpService, UploadRequest } from './definitions';
import { nativeHttp } from './native';
import { webHttp } from './web';

export { envelopeCode } from './body';
export { HttpError } from './definitions';
export type {
  DownloadResult,
  HttpErrorKind,
  HttpRequest,
  HttpResponse,
  HttpService,
  UploadRequest,
} from './definitions';

export const httpService = servicePicker<HttpService>(() => (isNative() ? nativeHttp : webHttp));

/** One HTTP exchange; rejects with an HttpError ('timeout' or 'network') when no reply arrives. */
export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return httpService.get().request(request);
}

/** A multipart form upload: the fields in order, then the file part. */
export function httpUpload(request: UploadRequest): Promise<HttpResponse> {
  return httpService.get().upload(request);
}

/** Downloads a file to a local path (an object URL in a browser). */
export function httpDownload(url: string, timeout: number): Promise<DownloadResult> {
  return httpService.get().download(url, timeout);
}
