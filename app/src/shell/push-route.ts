import { logError } from '@/utils/log';
import { ENTRY_PAGE } from './registry';
import { parseRouteUrl, type RouteUrl } from './route-url';
import { navigateTo, switchTab } from './stack';

/** What a tapped push does with its address. */
export type PushRouteAction = { kind: 'home' } | { kind: 'navigate'; url: RouteUrl } | { kind: 'refuse'; url: string };

/**
 * The move for a tapped push's url: home (or no url) goes back to the tab page, another of our
 * routes opens over the stack, anything else (a web address, an unknown page) is refused.
 */
export function pushRouteAction(url: unknown): PushRouteAction {
  if (url === undefined || url === null || url === '') return { kind: 'home' };
  if (typeof url !== 'string') return { kind: 'refuse', url: String(url) };
  const target = parseRouteUrl(url);
  if (!target) return { kind: 'refuse', url };
  if (target.route === ENTRY_PAGE) return { kind: 'home' };
  return { kind: 'navigate', url: url as RouteUrl };
}

/** Opens a tapped push's url as pushRouteAction decides; a refused address is only logged. */
export async function openPushRoute(url: unknown): Promise<void> {
  const action = pushRouteAction(url);
  if (action.kind === 'refuse') {
    logError('推送地址不是本应用的页面，已忽略:', action.url);
    return;
  }
  try {
    if (action.kind === 'home') await switchTab(`/${ENTRY_PAGE}`);
    else await navigateTo(action.url);
  } catch (error) {
    logError('打开推送页面失败:', error);
  }
}
