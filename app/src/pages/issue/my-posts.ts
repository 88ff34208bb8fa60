/** The unread badge's text: nothing at 0, the count up to 99, then "99+". */
export function unreadBadge(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}
