import { randomBytes } from 'node:crypto';

/** A random public identifier (chat_id, conversation_id, recognition_id): not guessable, not counting rows. */
export function newPublicId(): string {
  return randomBytes(12).toString('base64url');
}
