/** Picture paths joined with ","; blanks between commas are dropped. */
export function splitImages(imgs: unknown): string[] {
  if (typeof imgs !== 'string') return [];
  return imgs
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean);
}
