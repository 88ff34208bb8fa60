import { StorageKey } from '@verdano/contract';
import { getStorageSync, removeStorageSync } from '@/platform/storage';
import { ENTRY_PAGE, LOGIN_PAGE } from '@/shell/registry';
import { formatRouteUrl, parseRouteUrl, type RouteUrl } from '@/shell/route-url';
import { navigateTo, reLaunch } from '@/shell/stack';

/**
 * The page a login goes on to from what was stored under redirect_url: a registered route of
 * the app (with its query), never the login page or the home page itself; null for anything else
 * (another origin, a script address, an unknown path), which means home.
 */
export function loginDestination(stored: unknown): RouteUrl | null {
  if (typeof stored !== 'string') return null;
  const target = parseRouteUrl(stored.trim());
  if (!target || target.route === LOGIN_PAGE || target.route === ENTRY_PAGE) return null;
  return formatRouteUrl(target);
}

/** Reads and clears the page stored for after the login; null means home. */
export function takeLoginDestination(): RouteUrl | null {
  const destination = loginDestination(getStorageSync(StorageKey.redirectUrl));
  removeStorageSync(StorageKey.redirectUrl);
  return destination;
}

async function openOver(destination: RouteUrl | null): Promise<void> {
  // A page that fails to open has been logged and toasted by the stack; the page under it stays.
  if (destination) await navigateTo(destination).catch(() => undefined);
}

/** After a login in the sheet: the page stored for after it (if any) opens over the current one. */
export function openLoginDestination(): Promise<void> {
  return openOver(takeLoginDestination());
}

/** After a login on the login page: home, with the stored page (if any) opened over it. */
export async function leaveLoginPage(): Promise<void> {
  const destination = takeLoginDestination();
  await reLaunch(`/${ENTRY_PAGE}`);
  await openOver(destination);
}
