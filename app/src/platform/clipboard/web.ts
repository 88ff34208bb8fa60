import type { ClipboardService } from './definitions';

/** The old way, for pages without the asynchronous clipboard (plain http, older web views). */
function copyWithTextarea(text: string): void {
  const textarea = document.createElement('textarea');
  textarea.value = text;
  textarea.setAttribute('readonly', '');
  textarea.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(textarea);
  textarea.select();
  try {
    if (!document.execCommand('copy')) throw new Error('无法写入剪贴板');
  } finally {
    textarea.remove();
  }
}

export const webClipboard: ClipboardService = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithTextarea(text);
    }
  },
};
