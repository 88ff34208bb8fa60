import { logError } from '@/utils/log';
import { isRecord } from '@/utils/record';
import type { ScanDocument } from './scan-result';

/**
 * The recognition phase of the scan screen as plain functions over a state object that they
 * change in place: the prediction stream's fragments join into one JSON document, which is a
 * ScanResult or a refusal (`code` 204 with `result.msg` and `result.img`).
 */
export interface RecognitionState {
  /** The recognition runs; the waiting view is shown. */
  waiting: boolean;
  result: ScanDocument | null;
  resultShown: boolean;
  failureText: string;
  failureImage: string;
  recognitionId: string;
  /** The fragments received since the last document was taken. */
  buffer: string;
}

export const DEFAULT_FAILURE_TEXT = '识别不成功！请重新上传图片。';
export const STREAM_ERROR_TEXT = '网络连接错误，请重试';
const REFUSAL_WITHOUT_RESULT_TEXT = '识别失败，请重试';
const UNREADABLE_TEXT = '数据解析失败，请重试';
const REFUSAL_CODE = 204;

export function createRecognitionState(): RecognitionState {
  return {
    waiting: true,
    result: null,
    resultShown: false,
    failureText: '',
    failureImage: '',
    recognitionId: '',
    buffer: '',
  };
}

/** Back to the start of a recognition: waiting, nothing received. */
export function resetRecognition(state: RecognitionState): void {
  Object.assign(state, createRecognitionState());
}

/** The view the state shows. */
export function recognitionView(state: RecognitionState): 'waiting' | 'failure' | 'result' {
  if (state.waiting) return 'waiting';
  return state.resultShown && state.result && Object.keys(state.result).length > 0 ? 'result' : 'failure';
}

function parseDocument(text: string): { parsed: true; value: unknown } | { parsed: false } {
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch {
    return { parsed: false };
  }
}

function isRefusalCode(document: ScanDocument): boolean {
  return Number(document.code) === REFUSAL_CODE;
}

function refuse(state: RecognitionState, refusal: Record<string, unknown>): void {
  state.failureText = typeof refusal.msg === 'string' ? refusal.msg : '';
  state.failureImage = typeof refusal.img === 'string' ? refusal.img : '';
  state.result = null;
  state.resultShown = false;
}

function accept(state: RecognitionState, document: ScanDocument): void {
  state.result = document;
  state.resultShown = true;
  state.failureText = '';
  const id = document.recognition_id;
  if (typeof id === 'string' || typeof id === 'number') state.recognitionId = String(id);
}

/**
 * Adds one fragment. Returns 'refused' when the document so far is a refusal: the caller stops
 * the stream at once. A result that parses on the way is taken; the waiting view stays until the
 * stream finishes.
 */
export function receiveFragment(state: RecognitionState, fragment: string): 'refused' | 'received' {
  state.buffer += fragment;
  const buffer = state.buffer;
  // Cheap test first: a refusal names its code, and most fragments leave the document open.
  if (buffer.includes('code') && buffer.includes(String(REFUSAL_CODE))) {
    const read = parseDocument(buffer);
    if (read.parsed && isRecord(read.value) && isRefusalCode(read.value) && isRecord(read.value.result)) {
      refuse(state, read.value.result);
      state.waiting = false;
      state.buffer = '';
      return 'refused';
    }
    return 'received';
  }
  const read = parseDocument(buffer);
  // Only an object is a result: a lone number or list that parses is not one yet.
  if (read.parsed && isRecord(read.value) && !isRefusalCode(read.value)) {
    accept(state, read.value);
    state.buffer = '';
  }
  return 'received';
}

/** The stream ended: the document decides between the result and the failure view. */
export function finishRecognition(state: RecognitionState): void {
  state.waiting = false;
  const buffer = state.buffer;
  state.buffer = '';
  if (state.failureText) return;
  // Line feeds after a document that was already taken are not a second document.
  if (buffer.trim() === '') return;
  const read = parseDocument(buffer);
  if (!read.parsed || !isRecord(read.value)) {
    logError('最终数据解析失败', buffer);
    state.failureText = UNREADABLE_TEXT;
    state.resultShown = false;
    return;
  }
  const document = read.value;
  if (!isRefusalCode(document)) accept(state, document);
  else if (isRecord(document.result)) refuse(state, document.result);
  else {
    state.failureText = REFUSAL_WITHOUT_RESULT_TEXT;
    state.resultShown = false;
  }
}

/** The recognition ends in the failure view with the text. */
export function failRecognition(state: RecognitionState, text: string): void {
  state.waiting = false;
  state.resultShown = false;
  state.failureText = text;
  state.buffer = '';
}
