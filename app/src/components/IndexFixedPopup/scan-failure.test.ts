import { describe, expect, it } from 'vitest';
import { scanFailureMessage } from './scan-failure';

describe('scanFailureMessage', () => {
  it.each([
    { error: { code: 'cancelled', message: '已取消' }, shown: '扫码取消或失败' },
    { error: { code: 'failed', message: 'NotReadableError' }, shown: '扫码取消或失败' },
    { error: { code: 'denied', message: '请在设置中允许使用相机' }, shown: '请在设置中允许使用相机' },
    { error: { code: 'unavailable', message: '设备不支持扫码' }, shown: '设备不支持扫码' },
    { error: { code: 'denied', message: '' }, shown: '扫码取消或失败' },
    { error: new Error('boom'), shown: '扫码取消或失败' },
    { error: undefined, shown: '扫码取消或失败' },
  ])('$error → $shown', ({ error, shown }) => {
    expect(scanFailureMessage(error)).toBe(shown);
  });
});
