import { loadFrameDecoder, type FrameDecoder } from './frame-decoder';
import { SCAN_CANCELLED, SCAN_FAILED, isScanError, scanError } from './scan-error';
import { createScanOverlay } from './web-overlay';

/** Milliseconds between two frames read: quick enough to feel instant, light on a slow phone. */
const FRAME_INTERVAL = 150;

const REAR_CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

/** The ScanError for a camera the browser would not open. */
function cameraError(error: unknown) {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError') return scanError('denied', '相机权限被拒绝，请在浏览器设置中允许使用相机');
  if (['NotFoundError', 'OverconstrainedError', 'NotReadableError', 'SecurityError'].includes(name)) {
    return scanError('unavailable', '无法打开相机');
  }
  return SCAN_FAILED;
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Opens the rear camera over the app and reads frames until one holds a code. The camera is
 * stopped and the view removed however the scan ends: a code, 取消, a refusal or a failure.
 */
export function scanWithCamera(loadDecoder: () => Promise<FrameDecoder> = loadFrameDecoder): Promise<string> {
  return new Promise((resolve, reject) => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    const overlay = createScanOverlay(() => finish(() => reject(SCAN_CANCELLED)));

    function finish(outcome: () => void) {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      stopTracks(stream);
      overlay.remove();
      outcome();
    }

    async function readFrame(decode: FrameDecoder) {
      let text: string | null = null;
      try {
        text = await decode(overlay.video);
      } catch {
        // One unreadable frame is no reason to stop; the next one is tried.
      }
      if (finished) return;
      const found = text;
      if (found !== null) finish(() => resolve(found));
      else timer = setTimeout(() => void readFrame(decode), FRAME_INTERVAL);
    }

    async function start() {
      const camera = await navigator.mediaDevices.getUserMedia(REAR_CAMERA).catch((error: unknown) => {
        throw cameraError(error);
      });
      // 取消 may come while the browser still asks for the camera.
      if (finished) return stopTracks(camera);
      stream = camera;
      const decode = await loadDecoder();
      if (finished) return;
      await overlay.play(camera);
      if (!finished) void readFrame(decode);
    }

    start().catch((error: unknown) => finish(() => reject(isScanError(error) ? error : SCAN_FAILED)));
  });
}
