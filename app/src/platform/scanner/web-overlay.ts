/** The full-screen camera view of a browser scan: the video, a frame to aim with, a hint and 取消. */
export interface ScanOverlay {
  readonly video: HTMLVideoElement;
  /** Shows the camera's picture. */
  play(stream: MediaStream): Promise<void>;
  remove(): void;
}

const OVERLAY_STYLE = 'position:fixed;inset:0;z-index:3001;background:#000;overflow:hidden';
const VIDEO_STYLE = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
// The shadow darkens everything outside the frame, so the eye goes to it.
const FRAME_STYLE = [
  'position:absolute',
  'left:50%',
  'top:42%',
  'width:64vw',
  'max-width:260px',
  'aspect-ratio:1',
  'transform:translate(-50%,-50%)',
  'border:2px solid #aede34',
  'border-radius:12px',
  'box-shadow:0 0 0 100vmax rgba(0,0,0,0.55)',
].join(';');
const HINT_STYLE = [
  'position:absolute',
  'left:0',
  'right:0',
  'top:calc(42% + min(32vw, 130px) + 20px)',
  'margin:0',
  'text-align:center',
  'font-size:15px',
  'color:#fff',
].join(';');
const CANCEL_STYLE = [
  'position:absolute',
  'left:50%',
  'bottom:calc(env(safe-area-inset-bottom, 0px) + 40px)',
  'transform:translateX(-50%)',
  'min-width:120px',
  'min-height:44px',
  'padding:0 24px',
  'border:1px solid rgba(255,255,255,0.6)',
  'border-radius:22px',
  'background:rgba(0,0,0,0.4)',
  'font-size:16px',
  'color:#fff',
].join(';');

/** Puts the camera view over the whole app; `onCancel` runs on 取消 and on the Escape key. */
export function createScanOverlay(onCancel: () => void): ScanOverlay {
  const overlay = document.createElement('div');
  overlay.className = 'scan-overlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '扫码');
  overlay.style.cssText = OVERLAY_STYLE;

  const video = document.createElement('video');
  // Inline and muted, or iOS opens its own full-screen player and refuses to start without a tap.
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = VIDEO_STYLE;

  const frame = document.createElement('div');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = FRAME_STYLE;

  const hint = document.createElement('p');
  hint.className = 'scan-overlay__hint';
  hint.textContent = '将桌面二维码放入框内';
  hint.style.cssText = HINT_STYLE;

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'scan-overlay__cancel';
  cancel.textContent = '取消';
  cancel.style.cssText = CANCEL_STYLE;
  cancel.addEventListener('click', onCancel);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onCancel();
  };
  document.addEventListener('keydown', onKey);

  overlay.append(video, frame, hint, cancel);
  document.body.appendChild(overlay);
  cancel.focus();

  return {
    video,
    async play(stream) {
      video.srcObject = stream;
      try {
        await video.play();
      } catch {
        // Autoplay of a muted inline video is allowed everywhere that matters; the frames still arrive.
      }
    },
    remove() {
      document.removeEventListener('keydown', onKey);
      video.srcObject = null;
      overlay.remove();
    },
  };
}
