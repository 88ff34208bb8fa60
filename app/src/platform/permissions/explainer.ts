import type { PermissionExplainerService, PermissionOperation } from './definitions';

const BANNER_STYLE = [
  'position:fixed',
  'top:calc(env(safe-area-inset-top, 0px) + 8px)',
  'left:0',
  'right:0',
  'margin:0 auto',
  'width:calc(100% - 24px)',
  'max-width:456px',
  'box-sizing:border-box',
  'padding:12px 16px',
  'border-radius:8px',
  'background:#fff',
  'box-shadow:0 4px 16px rgba(0,0,0,0.15)',
  'z-index:3000',
  'pointer-events:none',
].join(';');

/** A DOM banner at the top of the screen; the same in a browser and on a phone. */
export function createBannerExplainer(): PermissionExplainerService {
  const registered = new Map<PermissionOperation, { title: string; text: string }>();
  let banner: HTMLElement | null = null;

  const explainer: PermissionExplainerService = {
    show(title, text) {
      explainer.close();
      banner = document.createElement('div');
      banner.className = 'permission-explainer';
      banner.setAttribute('role', 'status');
      banner.style.cssText = BANNER_STYLE;
      const heading = document.createElement('div');
      heading.style.cssText = 'font-size:15px;font-weight:bold;color:#000;margin-bottom:4px';
      heading.textContent = title;
      const body = document.createElement('div');
      body.style.cssText = 'font-size:13px;line-height:1.5;color:#666';
      body.textContent = text;
      banner.append(heading, body);
      document.body.appendChild(banner);
    },
    close() {
      banner?.remove();
      banner = null;
    },
    register(operation, title, text) {
      registered.set(operation, { title, text });
    },
    explain(operation) {
      const entry = registered.get(operation);
      if (entry) explainer.show(entry.title, entry.text);
    },
  };
  return explainer;
}
