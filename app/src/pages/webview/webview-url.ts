const ENCODED_WEB_ADDRESS = /^https?%3A/i;

/**
 * The address the in-app web page may show, or null when the value is not an http(s) address.
 * The value arrives decoded by the page stack; a still-encoded address is decoded once more.
 */
export function webPageAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let text = value.trim();
  if (ENCODED_WEB_ADDRESS.test(text)) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return null;
    }
  }
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  return address.href;
}
