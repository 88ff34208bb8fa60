import { servicePicker } from '../pick';
import type { OneTapAuthorization, OneTapAuthPage, OneTapService } from './definitions';
import { unavailableOneTap } from './unavailable';

export { ONE_TAP_PROVIDER, OneTapErrorCode } from './definitions';
export type { OneTapAuthorization, OneTapAuthPage, OneTapError, OneTapService, OneTapTerm } from './definitions';

// Web and native alike: no carrier SDK in this build (see unavailable.ts).
export const oneTapService = servicePicker<OneTapService>(() => unavailableOneTap);

/** Ids of the login providers this phone offers. */
export function getProviders(): Promise<string[]> {
  return oneTapService.get().getProviders();
}

/** Checks that the carrier can serve this phone now; rejects when not. */
export function preLogin(): Promise<void> {
  return oneTapService.get().preLogin();
}

/** Shows the carrier's authorization page; resolves with the authorization, rejects with {code}. */
export function login(page: OneTapAuthPage): Promise<OneTapAuthorization> {
  return oneTapService.get().login(page);
}

/** Closes the carrier's authorization page. */
export function closeAuthView(): Promise<void> {
  return oneTapService.get().closeAuthView();
}
