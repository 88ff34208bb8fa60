const BYTE_ORDER_MARK = '\ufeff';

/**
 * The text with one leading byte-order mark, which spreadsheet programs need to read a CSV as
 * UTF-8; reading a reply as text drops the mark the server sent, so it is put back here.
 */
export function withByteOrderMark(text: string): string {
  return text.startsWith(BYTE_ORDER_MARK) ? text : `${BYTE_ORDER_MARK}${text}`;
}
