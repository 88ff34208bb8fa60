import { StorageKey, type UploadPolicy } from '@verdano/contract';
import { fetchUploadPolicy } from '@/api/upload';
import { config } from '@/config';
import { HttpError, httpUpload, type HttpResponse } from '@/platform/http';
import { pickImages, type ImageSource, type PickImageOptions } from '@/platform/media';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { getCache, setCache } from '@/services/cache';
import { log, logError } from '@/utils/log';

export interface ChooseAndUploadOptions {
  /** How many pictures may be picked; 1 when absent. */
  num?: number;
  /** 2 album only, 1 camera only, absent both. */
  type?: 1 | 2;
  /** Key prefix; the policy's `dir` when absent. */
  dir?: string;
  /** Told how many pictures were picked, before their uploads start, so a caller can count them toward a limit. */
  onPicked?: (count: number) => void;
}

/**
 * One report per picked picture: its stored path, or false for a failure, with the picture's place
 * in the picked batch. A report about no one picture (nothing picked, the batch's time limit) has no place.
 */
export type UploadCallback = (result: { url: string } | false, index?: number) => void;

export interface UploadedImage {
  /** "/" + the object key, the path the app stores. */
  url: string;
  /** The bucket address of the object. */
  fullUrl: string;
}

/** Crop settings the picker takes. */
export type CropOptions = NonNullable<PickImageOptions['crop']>;

/** A picker batch that has not been answered in this time is reported as failed. */
const BATCH_TIME_LIMIT = 20000;
/** The loading indicator stays this long after an upload completes. */
const LOADING_HIDE_DELAY = 250;
const PICKER_POLICY_MINUTES = 10;
const SINGLE_POLICY_LIFE = 600000;
const UPLOAD_FAILED = '上传失败';

const SOURCES: Record<1 | 2, ImageSource[]> = { 1: ['camera'], 2: ['album'] };

/** The object key: prefix, epoch milliseconds, "_" and up to 8 base-36 digits of a random fraction. */
export function objectKey(prefix: string, now = Date.now(), random = Math.random()): string {
  return `${prefix}${now}_${random.toString(36).slice(2, 10)}`;
}

/** The form fields of a policy-signed upload, in the order the storage service expects. */
export function uploadFields(key: string, policy: UploadPolicy): [string, string][] {
  return [
    ['key', key],
    ['OSSAccessKeyId', policy.accessId],
    ['policy', policy.policy],
    ['signature', policy.signature],
    ['success_action_status', '200'],
  ];
}

/** Posts the file to the bucket under the key, with the stored token when there is one. */
export function postToBucket(policy: UploadPolicy, key: string, filePath: string): Promise<HttpResponse> {
  const token = getStorageSync(StorageKey.token);
  return httpUpload({
    url: policy.host,
    fields: uploadFields(key, policy),
    filePath,
    fileField: 'file',
    headers: token ? { Authorization: String(token) } : {},
    timeout: config.networkTimeout,
  });
}

/** The picker path's policy: the `ossRes` cache while it is fresh, else a new one kept 10 minutes. */
export async function pickerUploadPolicy(): Promise<UploadPolicy> {
  const cached = getCache(StorageKey.ossRes);
  if (cached) return cached;
  const { result } = await fetchUploadPolicy();
  setCache(StorageKey.ossRes, result, PICKER_POLICY_MINUTES);
  return result;
}

function pickerOptions({ num, type }: ChooseAndUploadOptions, crop?: CropOptions): PickImageOptions {
  const options = { count: num ?? 1, sources: type ? SOURCES[type] : ['album', 'camera'] } satisfies PickImageOptions;
  return crop ? { ...options, crop } : { ...options, compressed: true };
}

/**
 * Opens the picker and uploads every picked picture at once, reporting each to the callback in
 * the order they complete. One time limit covers the whole batch; the first completed upload
 * ends it, and an answer after it still reports.
 */
export function chooseAndUpload(options: ChooseAndUploadOptions, callback: UploadCallback, crop?: CropOptions): void {
  pickImages(pickerOptions(options, crop)).then(
    (files) => {
      if (!files.length) {
        callback(false);
        return;
      }
      options.onPicked?.(files.length);
      uploadBatch(
        files.map((file) => file.path),
        options.dir,
        callback,
      );
    },
    () => callback(false),
  );
}

function uploadBatch(paths: string[], dir: string | undefined, callback: UploadCallback): void {
  showLoading({ title: '上传中...' });
  let timeLimit: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timeLimit = undefined;
    showToast({ title: UPLOAD_FAILED });
    callback(false);
  }, BATCH_TIME_LIMIT);

  const completed = () => {
    if (timeLimit === undefined) return;
    clearTimeout(timeLimit);
    timeLimit = undefined;
    setTimeout(hideLoading, LOADING_HIDE_DELAY);
  };
  const failed = (index: number) => {
    callback(false, index);
    showToast({ title: UPLOAD_FAILED });
  };

  // A policy that cannot be fetched has shown the server's message; the time limit reports it.
  pickerUploadPolicy().then(
    (policy) => {
      paths.forEach((path, index) => {
        const key = objectKey(dir ?? policy.dir);
        postToBucket(policy, key, path).then(
          ({ status }) => {
            completed();
            if (status === 200) callback({ url: `/${key}` }, index);
            else failed(index);
          },
          (error: unknown) => {
            completed();
            logError('上传失败:', error);
            failed(index);
          },
        );
      });
    },
    (error: unknown) => logError('获取OSS配置失败:', error),
  );
}

/** The single-file path's policy: `ossConfig` while younger than 600000 ms, else a new one. */
async function singleUploadPolicy(): Promise<UploadPolicy> {
  const cached = getStorageSync(StorageKey.ossConfig);
  const fetchedAt = getStorageSync(StorageKey.ossConfigTime);
  if (cached && typeof fetchedAt === 'number' && Date.now() - fetchedAt < SINGLE_POLICY_LIFE) {
    log('使用缓存的OSS配置');
    return cached;
  }
  try {
    const { result } = await fetchUploadPolicy();
    setStorageSync(StorageKey.ossConfig, result);
    setStorageSync(StorageKey.ossConfigTime, Date.now());
    log('获取新的OSS配置');
    return result;
  } catch (error) {
    logError('获取OSS配置失败:', error);
    throw '获取上传配置失败';
  }
}

const CHINESE = /[\u4e00-\u9fff]/;

/** The failure's own text when it is written for the user; a browser's English reason is not. */
function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (CHINESE.test(message)) return message;
  return error instanceof HttpError && error.kind === 'network' ? '网络连接失败' : '未知错误';
}

/** Uploads one local file; rejects with a text that can be shown as it is. */
export async function uploadImage(filePath: string, options: { dir?: string } = {}): Promise<UploadedImage> {
  if (!filePath) throw '临时文件路径不能为空';
  if (!getStorageSync(StorageKey.token)) throw '用户未登录';
  const policy = await singleUploadPolicy();

  let key: string;
  let response: HttpResponse;
  try {
    key = objectKey(options.dir ?? policy.dir);
    response = await postToBucket(policy, key, filePath);
  } catch (error) {
    logError('上传图片到OSS错误:', error);
    throw `图片上传失败：${failureMessage(error)}`;
  }
  if (response.status !== 200) {
    logError('图片上传失败', response.status);
    throw `图片上传失败，状态码：${response.status}`;
  }
  log('图片上传成功', key);
  return { url: `/${key}`, fullUrl: `${policy.host}/${key}` };
}
