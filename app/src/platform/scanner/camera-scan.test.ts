import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanWithCamera } from './camera-scan';
import type { FrameDecoder } from './frame-decoder';

const stopTrack = vi.fn();
const getUserMedia = vi.fn();

function cameraStream(): MediaStream {
  return Object.assign(new MediaStream(), { getTracks: () => [{ stop: stopTrack }] });
}

/** A decoder that reads nothing from the first frames and then the code. */
function decoderReading(...frames: (string | null | Error)[]): () => Promise<FrameDecoder> {
  return async () => async () => {
    const frame = frames.length > 1 ? frames.shift() : frames[0];
    if (frame instanceof Error) throw frame;
    return frame ?? null;
  };
}

const overlay = () => document.querySelector<HTMLElement>('.scan-overlay');
const cancelButton = () => document.querySelector<HTMLButtonElement>('.scan-overlay__cancel');

beforeEach(() => {
  vi.resetAllMocks();
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  getUserMedia.mockResolvedValue(cameraStream());
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  document.body.innerHTML = '';
});

describe('scanWithCamera', () => {
  it('shows the rear camera with its hint and 取消, reads frames until one holds a code, then stops the camera', async () => {
    const scanned = scanWithCamera(decoderReading(null, new Error('frame not ready'), '3'));
    expect(overlay()?.getAttribute('role')).toBe('dialog');
    expect(overlay()?.getAttribute('aria-label')).toBe('扫码');
    expect(overlay()?.textContent).toContain('将桌面二维码放入框内');
    expect(cancelButton()?.textContent).toBe('取消');
    expect(cancelButton()?.type).toBe('button');
    await expect(scanned).resolves.toBe('3');
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
    );
    expect(stopTrack).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it('gives an empty code as read', async () => {
    await expect(scanWithCamera(decoderReading(''))).resolves.toBe('');
  });

  it.each([
    ['取消', () => cancelButton()?.click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('ends as cancelled on %s, with the camera stopped', async (_case, cancel) => {
    const scanned = scanWithCamera(decoderReading(null));
    await vi.waitFor(() => expect(HTMLMediaElement.prototype.play).toHaveBeenCalled());
    cancel();
    await expect(scanned).rejects.toEqual({ code: 'cancelled', message: '已取消扫码' });
    expect(stopTrack).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it('stops a camera that opens only after 取消', async () => {
    let openCamera: (stream: MediaStream) => void = () => undefined;
    getUserMedia.mockReturnValue(new Promise((resolve) => (openCamera = resolve)));
    const scanned = scanWithCamera(decoderReading('3'));
    cancelButton()?.click();
    await expect(scanned).rejects.toMatchObject({ code: 'cancelled' });
    openCamera(cameraStream());
    await vi.waitFor(() => expect(stopTrack).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'failed'],
  ])('turns a camera refused with %s into "%s"', async (name, code) => {
    getUserMedia.mockRejectedValue(new DOMException('camera', name));
    const failure = await scanWithCamera(decoderReading('3')).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code });
    expect((failure as { message: string }).message).toMatch(/[\u4e00-\u9fa5]/);
    expect(overlay()).toBeNull();
  });

  it('stops the camera when the decoder cannot load', async () => {
    const scanned = scanWithCamera(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await expect(scanned).rejects.toEqual({ code: 'failed', message: '扫码失败' });
    expect(stopTrack).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });
});
