import type { ScanError } from './definitions';

/** A ScanError with its Chinese message. */
export function scanError(code: ScanError['code'], message: string): ScanError {
  return { code, message };
}

const CODES: readonly string[] = ['cancelled', 'denied', 'unavailable', 'failed'] satisfies ScanError['code'][];

/** True for an error this service made, so it passes on untouched; a plugin's own error (an Error with a code) is not one. */
export function isScanError(error: unknown): error is ScanError {
  if (typeof error !== 'object' || error === null || error instanceof Error) return false;
  const { code, message } = error as Partial<ScanError>;
  return typeof code === 'string' && CODES.includes(code) && typeof message === 'string';
}

export const SCAN_CANCELLED = scanError('cancelled', '已取消扫码');
export const SCAN_FAILED = scanError('failed', '扫码失败');
export const SCAN_UNSUPPORTED = scanError('unavailable', '设备不支持扫码');
