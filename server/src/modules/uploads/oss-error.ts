import { randomUUID } from 'node:crypto';

/** The error codes the cloud object store answers a refused upload with. */
export type OssErrorCode =
  | 'AccessDenied'
  | 'InvalidAccessKeyId'
  | 'SignatureDoesNotMatch'
  | 'PolicyExpired'
  | 'InvalidPolicyDocument'
  | 'InvalidKey'
  | 'InvalidArgument'
  | 'EntityTooLarge'
  | 'EntityTooSmall'
  | 'InternalError';

/** A refused upload; it leaves as the store's XML error body, not as an API envelope. */
export class OssError extends Error {
  constructor(
    readonly code: OssErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'OssError';
  }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The error body in the shape the cloud service sends. */
export function ossErrorXml(error: OssError, requestId: string = randomUUID()): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<Error>',
    `  <Code>${error.code}</Code>`,
    `  <Message>${escapeXml(error.message)}</Message>`,
    `  <RequestId>${escapeXml(requestId)}</RequestId>`,
    '</Error>',
    '',
  ].join('\n');
}
