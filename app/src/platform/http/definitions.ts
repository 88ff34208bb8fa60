/** One HTTP exchange; time-outs and unreachable hosts reject with an HttpError. */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** For GET the query fields, for POST the JSON body. */
  data?: Record<string, unknown>;
  /** Milliseconds before the request is abandoned. */
  timeout: number;
  /** Also hand back the body as text and the reply's headers, for a reply that is a file. */
  withText?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The body parsed as JSON, or undefined when it was empty or not JSON. */
  data: unknown;
  /** With `withText`: the body as it came. */
  text?: string;
  /** With `withText`: the reply's headers, names in lower case. */
  headers?: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  /** Form fields, sent in this order before the file part. */
  fields: [string, string][];
  /** Local path or object URL of the file. */
  filePath: string;
  fileField: string;
  headers?: Record<string, string>;
  timeout: number;
}

export interface DownloadResult {
  status: number;
  /** Where the downloaded file was stored. */
  filePath: string;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpService {
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<HttpResponse>;
  download(url: string, timeout: number): Promise<DownloadResult>;
}
