import { objectKeyProblem } from '../../providers/storage/object-key.js';
import { sniffContentType } from './content-sniffing.js';
import { OssError } from './oss-error.js';
import { decodePolicy, signatureMatches, uploadDirOwner, type UploadCredentials } from './upload-policy.js';

/** The form fields sent before the file, by lower-case name: the cloud service reads them case-blind. */
export type FormFields = ReadonlyMap<string, string>;

/** What a checked form allows: where the object goes, for whom, and how large it may be. */
export interface AcceptedUpload {
  key: string;
  userId: number;
  minBytes: number;
  maxBytes: number;
}

const POLICY_FAILED = '上传凭证的条件不满足';

function requiredField(fields: FormFields, name: string): string {
  const value = fields.get(name.toLowerCase());
  if (value === undefined || value === '') throw new OssError('AccessDenied', `缺少表单字段 ${name}`);
  return value;
}

/** The form field a "$name" condition refers to. */
function conditionField(fields: FormFields, reference: unknown): string | undefined {
  if (typeof reference !== 'string' || !reference.startsWith('$'))
    throw new OssError('InvalidPolicyDocument', '上传凭证格式不正确');
  return fields.get(reference.slice(1).toLowerCase());
}

/**
 * Checks a POST form as the cloud object store does, before any of the file is read: access id,
 * signature, expiry, the key itself and every condition of the policy but the size, which is
 * returned for the file. Throws the store's error for the first thing wrong.
 */
export function checkUploadForm(
  fields: FormFields,
  credentials: UploadCredentials,
  now: Date = new Date(),
): AcceptedUpload {
  const key = requiredField(fields, 'key');
  const accessId = requiredField(fields, 'OSSAccessKeyId');
  const policy = requiredField(fields, 'policy');
  const signature = requiredField(fields, 'signature');

  if (accessId !== credentials.accessId) throw new OssError('InvalidAccessKeyId', '访问密钥不存在');
  if (!signatureMatches(policy, signature, credentials.secret)) {
    throw new OssError('SignatureDoesNotMatch', '上传凭证签名不正确');
  }
  const document = decodePolicy(policy);
  if (!document) throw new OssError('InvalidPolicyDocument', '上传凭证格式不正确');
  if (Date.parse(document.expiration) <= now.getTime()) throw new OssError('PolicyExpired', '上传凭证已过期');

  const keyProblem = objectKeyProblem(key);
  if (keyProblem) throw new OssError('InvalidKey', keyProblem);

  let userId: number | undefined;
  let minBytes = 0;
  let maxBytes = Number.POSITIVE_INFINITY;
  for (const condition of document.conditions) {
    if (Array.isArray(condition)) {
      const [operator, first, second] = condition as unknown[];
      if (operator === 'content-length-range') {
        if (typeof first !== 'number' || typeof second !== 'number') {
          throw new OssError('InvalidPolicyDocument', '上传凭证格式不正确');
        }
        minBytes = Math.max(minBytes, first);
        maxBytes = Math.min(maxBytes, second);
      } else if (operator === 'starts-with' || operator === 'eq') {
        const value = conditionField(fields, first) ?? '';
        if (typeof second !== 'string') throw new OssError('InvalidPolicyDocument', '上传凭证格式不正确');
        const met = operator === 'eq' ? value === second : value.startsWith(second);
        if (!met) throw new OssError('AccessDenied', POLICY_FAILED);
        if (operator === 'starts-with' && first === '$key') userId ??= uploadDirOwner(second);
      } else {
        throw new OssError('InvalidPolicyDocument', '上传凭证格式不正确');
      }
    } else if (typeof condition === 'object' && condition !== null) {
      for (const [name, expected] of Object.entries(condition)) {
        if (fields.get(name.toLowerCase()) !== expected) throw new OssError('AccessDenied', POLICY_FAILED);
      }
    } else {
      throw new OssError('InvalidPolicyDocument', '上传凭证格式不正确');
    }
  }
  // Only policies this server signed for a user's folder are honoured; they name the object's owner.
  if (userId === undefined) throw new OssError('AccessDenied', '上传凭证未指定用户目录');
  return { key, userId, minBytes, maxBytes };
}

/** Checks the file against the accepted form and returns its type as sniffed from the bytes. */
export function checkUploadContent(upload: AcceptedUpload, bytes: Buffer, truncated: boolean): string {
  if (truncated || bytes.length > upload.maxBytes) throw new OssError('EntityTooLarge', '文件过大');
  if (bytes.length < upload.minBytes || bytes.length === 0) throw new OssError('EntityTooSmall', '文件过小');
  const contentType = sniffContentType(bytes);
  if (!contentType) throw new OssError('AccessDenied', '只能上传图片或音频文件');
  return contentType;
}

/** The status a successful upload answers with: the one the form asked for when the service allows it. */
export function successStatus(fields: FormFields): 200 | 201 | 204 {
  const asked = fields.get('success_action_status');
  return asked === '201' ? 201 : asked === '204' ? 204 : 200;
}
