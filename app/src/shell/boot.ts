import { onBackButton } from '@/platform/app';
import { installHistoryMirror, routeInHash } from './history';
import { ENTRY_PAGE } from './registry';
import { formatRouteUrl } from './route-url';
import { handleSystemBack, navigateTo, reLaunch } from './stack';

/**
 * Opens the first page: the one the address names, with the entry page beneath it so that back
 * works, or the entry page. From then on history and the back button move the stack, until the
 * returned stop is called.
 */
export async function startShell(): Promise<() => void> {
  const target = routeInHash(location.hash);
  const stopMirror = installHistoryMirror();
  const stopBackButton = onBackButton(() => void handleSystemBack());
  const stop = () => {
    stopMirror();
    stopBackButton();
  };
  if (target && target.route !== ENTRY_PAGE) {
    await reLaunch(`/${ENTRY_PAGE}`);
    await navigateTo(formatRouteUrl(target)).catch(() => undefined);
  } else {
    await reLaunch(target ? formatRouteUrl(target) : `/${ENTRY_PAGE}`);
  }
  return stop;
}
