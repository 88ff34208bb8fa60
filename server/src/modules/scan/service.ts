import { ApiCode, type ScanRefusal, type ScanResult } from '@verdano/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../../http/envelope.js';
import { openEventStream } from '../../http/sse.js';
import { type ModelImage, ModelError, splitIntoFragments } from '../../providers/llm/index.js';
import { ALREADY_RATED_MESSAGE } from '../chat/conversation-service.js';
import { newPublicId } from '../chat/public-id.js';
import { findRecognition, insertRecognition, rateRecognitionOnce } from './repository.js';
import { scanRefusal, toScanDocument } from './scan-document.js';

export const RECOGNIZER_UNCONFIGURED_MESSAGE = '识别模型未配置，暂时无法识别图片，请稍后再试或咨询Verdano助手。';
export const RECOGNIZER_FAILED_MESSAGE = '识别服务暂时不可用，请稍后再试。';
export const RECOGNIZER_TIMEOUT_MESSAGE = '识别超时，请稍后再试。';
export const RECOGNITION_NOT_FOUND_MESSAGE = '识别记录不存在';

/** Characters per fragment of the document. */
const DOCUMENT_FRAGMENT_LENGTH = 24;

async function recognise(
  app: FastifyInstance,
  photo: ModelImage,
  recognitionId: string,
  signal: AbortSignal,
): Promise<ScanResult | ScanRefusal> {
  // No provider ever invents a result: without a vision model the scan says so.
  if (!app.recognizer) return scanRefusal(RECOGNIZER_UNCONFIGURED_MESSAGE);
  try {
    const raw = await app.recognizer.recognize(photo, signal);
    return toScanDocument(raw, { recognitionId, photoPath: photo.path });
  } catch (error) {
    if (!signal.aborted) app.log.warn({ err: error }, 'recognition failed');
    const timedOut = error instanceof ModelError && error.kind === 'timeout';
    return scanRefusal(timedOut ? RECOGNIZER_TIMEOUT_MESSAGE : RECOGNIZER_FAILED_MESSAGE);
  }
}

/**
 * Recognises the photo over an event stream: heartbeats while the model looks, then the document
 * in fragments. It is stored first, so its recognition_id can be rated as soon as it arrives.
 */
export async function streamRecognition(
  app: FastifyInstance,
  reply: FastifyReply,
  scan: { userId: number; photo: ModelImage },
): Promise<void> {
  const recognitionId = newPublicId();
  const stream = openEventStream(reply, { chatId: recognitionId, heartbeatMs: app.config.streamHeartbeatMs });
  let document: ScanResult | ScanRefusal | undefined;
  try {
    document = await recognise(app, scan.photo, recognitionId, stream.signal);
    // A client that went away sees nothing, so nothing is kept either.
    if (!stream.isOpen) return;
    await insertRecognition(app.db, {
      public_id: recognitionId,
      user_id: scan.userId,
      img: scan.photo.path,
      document: JSON.stringify(document),
      recognised: 'recognition_id' in document ? 1 : 0,
      created_at: app.now().toISOString(),
    });
  } catch (error) {
    app.log.error({ err: error }, 'could not store the recognition');
    document = scanRefusal(RECOGNIZER_FAILED_MESSAGE);
  } finally {
    if (document) {
      for (const fragment of splitIntoFragments(JSON.stringify(document), DOCUMENT_FRAGMENT_LENGTH))
        stream.delta(fragment);
    }
    stream.end();
  }
}

/** The caller's own recognition; anyone else's is "not found". */
export async function findOwnRecognition(app: FastifyInstance, userId: number, publicId: string) {
  const recognition = await findRecognition(app.db, publicId);
  if (!recognition || recognition.user_id !== userId)
    throw new ApiError(ApiCode.notFound, RECOGNITION_NOT_FOUND_MESSAGE);
  return recognition;
}

/** Keeps the caller's rating of a recognition, once. */
export async function rateRecognition(
  app: FastifyInstance,
  userId: number,
  publicId: string,
  useful: boolean,
): Promise<void> {
  const recognition = await findOwnRecognition(app, userId, publicId);
  if (!(await rateRecognitionOnce(app.db, recognition.id, useful)))
    throw new ApiError(ApiCode.badRequest, ALREADY_RATED_MESSAGE);
}
