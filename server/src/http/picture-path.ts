/** What a caller is told of a picture path it may not store or use. */
export const INVALID_PICTURE_MESSAGE = '图片地址无效，请重新上传';

// Encoded "/" or "\" would become a folder step only after decoding, where nothing can tell it apart.
const ENCODED_SEPARATOR = /%(2f|5c)/i;
// "?" and "#" change what a browser fetches; "%" left after one decoding means a second layer of it.
const RAW_REFUSED = /[?#]/;
// eslint-disable-next-line no-control-regex
const DECODED_REFUSED = /[\\%\s\u0000-\u001f\u007f]/;

/**
 * A picture path on the image host ("/uploads/7/leaf.jpg"), decoded once, or undefined when a browser
 * could resolve it to any other file than the one it names: bad or layered percent-encoding, a dot
 * segment in any spelling, an empty segment (so no "//host"), a backslash, an encoded slash, a query
 * or a fragment, or a control character or space.
 */
export function decodePicturePath(path: string): string | undefined {
  if (!path.startsWith('/') || ENCODED_SEPARATOR.test(path) || RAW_REFUSED.test(path)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (DECODED_REFUSED.test(decoded)) return undefined;
  const segments = decoded.slice(1).split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined;
  return decoded;
}
