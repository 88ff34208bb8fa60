import { afterEach, describe, expect, it } from 'vitest';
import { webScanner } from './web';

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('webScanner.scan', () => {
  it('reports a browser without camera access unavailable, showing nothing', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    await expect(webScanner.scan()).rejects.toEqual({ code: 'unavailable', message: '设备不支持扫码' });
    expect(document.querySelector('.scan-overlay')).toBeNull();
  });
});
