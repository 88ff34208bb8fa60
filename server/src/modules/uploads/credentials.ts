import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../../config.js';
import type { UploadCredentials } from './upload-policy.js';

/** The access id of the local store when none is set; it names the key, it is not a secret. */
export const LOCAL_ACCESS_KEY_ID = 'verdano-local';
export const LOCAL_SECRET_FILE = 'oss-secret';

/** The local store's secret: made once, then read back, so policies survive a restart. */
function localSecret(dataDir: string): string {
  const file = path.join(dataDir, LOCAL_SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    // Written aside and linked into place: of two processes starting together, one wins whole.
    const draft = `${file}.${process.pid}.draft`;
    fs.writeFileSync(draft, randomBytes(32).toString('base64url'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (!secret) throw new Error(`${file} is empty; delete it to have a new upload secret made`);
  return secret;
}

/** The credentials upload policies are signed with. A real bucket needs its own; the local store makes one. */
export function loadUploadCredentials(config: Config): UploadCredentials {
  if (config.ossHost && !(config.ossAccessKeyId && config.ossAccessKeySecret)) {
    throw new Error('OSS_HOST is set, so OSS_ACCESS_KEY_ID and OSS_ACCESS_KEY_SECRET must be set too');
  }
  return {
    accessId: config.ossAccessKeyId ?? LOCAL_ACCESS_KEY_ID,
    secret: config.ossAccessKeySecret ?? localSecret(config.dataDir),
  };
}
