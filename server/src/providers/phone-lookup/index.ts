/** What the carrier said about a one-tap authorization. */
export type PhoneLookupOutcome = { phoneNumber: string } | { reason: string };

/** Turns a one-tap authorization from the phone into the number the carrier confirmed. */
export interface PhoneLookupProvider {
  /** The confirmed number, or the reason there is none; rejects when the carrier cannot be reached. */
  verify(accessToken: string, openid: string): Promise<PhoneLookupOutcome>;
}

export const PHONE_LOOKUP_UNAVAILABLE_MESSAGE = '一键登录服务暂不可用';

/** The local default: no carrier is connected, so every lookup says the service is unavailable. */
export function createUnavailablePhoneLookup(): PhoneLookupProvider {
  return {
    async verify() {
      return { reason: PHONE_LOOKUP_UNAVAILABLE_MESSAGE };
    },
  };
}
