/**
 * The handle the end-to-end flows drive the app through. Only the flows' own build adds this
 * file to the page (e2e/harness/build-app.ts); the app never imports it.
 */
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/shell/stack';
import { previewImage } from '@/services/device';
import { request } from '@/api/request';
import { notificationsService } from '@/platform/notifications';
import { pushService } from '@/platform/push';
import { scannerService } from '@/platform/scanner';

const testHook = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  /** The stack, bottom first, as plain records the test can read. */
  pages: () => getCurrentPages().map(({ route, query }) => ({ route, query: { ...query } })),
  request,
  previewImage,
  /** Device services a flow replaces with fakes (`.use(fake)`): a scan that reads a table code, a tapped push. */
  scannerService,
  pushService,
  notificationsService,
};

declare global {
  interface Window {
    verdanoTest?: typeof testHook;
  }
}

window.verdanoTest = testHook;
