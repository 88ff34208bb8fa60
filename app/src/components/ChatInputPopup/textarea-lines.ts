/** Lines of text in a content box of the height, at least one. */
export function lineCount(contentHeight: number, lineHeight: number): number {
  if (!(lineHeight > 0) || !(contentHeight > 0)) return 1;
  return Math.max(1, Math.round(contentHeight / lineHeight));
}

/**
 * Grows the text area to its text (the CSS max-height caps it, and it scrolls beyond) and
 * returns how many lines the text spans.
 */
export function fitTextarea(element: HTMLTextAreaElement): number {
  element.style.height = 'auto';
  const style = getComputedStyle(element);
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) || 0;
  const borders = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) || 0;
  element.style.height = `${element.scrollHeight + borders}px`;
  return lineCount(element.scrollHeight - padding, parseFloat(style.lineHeight));
}

/** The Enter key asks to send, except with Shift (a new line) or while a word is being composed. */
export function isSendKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.shiftKey && !event.isComposing && event.keyCode !== 229;
}
