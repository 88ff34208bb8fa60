import { createHmac, timingSafeEqual } from 'node:crypto';

/** Largest object a policy allows: 10 MiB. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
/** How long a policy may be used after it was handed out. */
export const POLICY_LIFETIME_MS = 10 * 60 * 1000;

export interface UploadCredentials {
  accessId: string;
  secret: string;
}

/** The decoded policy document, as the cloud service reads it. */
export interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

/** The folder a user's uploads go to; the id in it is how the store knows whose object it is. */
export function userUploadDir(userId: number): string {
  return `uploads/${userId}/`;
}

/** The owner of a folder made by `userUploadDir`, or undefined for any other text. */
export function uploadDirOwner(dir: string): number | undefined {
  const match = /^uploads\/([1-9]\d{0,15})\/$/.exec(dir);
  return match ? Number(match[1]) : undefined;
}

/** base64(HMAC-SHA1(secret, policy)) over the policy's base64 text, as Aliyun OSS signs a POST policy. */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

/** Compares in constant time, so the answer's timing says nothing about how much of a guess was right. */
export function signatureMatches(policy: string, signature: string, secret: string): boolean {
  const expected = Buffer.from(signPolicy(policy, secret), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A signed policy that lets its holder store objects under `dir` for ten minutes. */
export function createUploadPolicy(
  dir: string,
  credentials: UploadCredentials,
  now: Date = new Date(),
): { policy: string; signature: string } {
  const document: PolicyDocument = {
    expiration: new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      ['starts-with', '$key', dir],
      ['content-length-range', 1, MAX_OBJECT_BYTES],
    ],
  };
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
  return { policy, signature: signPolicy(policy, credentials.secret) };
}

/** The document inside a policy's base64 text, or undefined when it is not one. */
export function decodePolicy(policy: string): PolicyDocument | undefined {
  try {
    const document: unknown = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    if (typeof document !== 'object' || document === null) return undefined;
    const { expiration, conditions } = document as Record<string, unknown>;
    if (typeof expiration !== 'string' || Number.isNaN(Date.parse(expiration))) return undefined;
    if (!Array.isArray(conditions)) return undefined;
    return { expiration, conditions };
  } catch {
    return undefined;
  }
}
