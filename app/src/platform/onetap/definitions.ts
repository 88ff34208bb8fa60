/** The id of the carrier one-tap provider in the list of login providers. */
export const ONE_TAP_PROVIDER = 'carrier-one-tap';

/** Error codes of the one-tap service that screens tell apart. */
export const OneTapErrorCode = {
  /** The carrier could not confirm the number. */
  failed: 30001,
  /** The user chose another way on the authorization page. */
  otherWay: 30002,
  /** This phone or build has no one-tap service. */
  unavailable: 30003,
} as const;

/** How a one-tap call failed. */
export interface OneTapError {
  code: number | string;
  message?: string;
}

/** The carrier's short-lived authorization; the phone-number lookup turns it into the number. */
export interface OneTapAuthorization {
  access_token: string;
  openid: string;
}

/** A link on the authorization page's agreement line. */
export interface OneTapTerm {
  title: string;
  url: string;
}

/** How the carrier's authorization page looks; sizes in px, colours as #rrggbb. */
export interface OneTapAuthPage {
  fullScreen: boolean;
  backgroundColor: string;
  logo?: { path: string; width: number; height: number };
  /** Login buttons of other providers under the main one. */
  otherLoginButtons?: { visible: boolean; iconSize: number };
  authButton?: {
    title: string;
    normalColor: string;
    highlightColor: string;
    disabledColor: string;
    textColor: string;
  };
  privacyTerms: {
    checkedByDefault: boolean;
    textColor: string;
    termsColor: string;
    separatorColor?: string;
    prefix: string;
    suffix: string;
    terms?: OneTapTerm[];
  };
}

export interface OneTapService {
  /** Ids of the login providers this phone offers; one-tap is there when ONE_TAP_PROVIDER is. */
  getProviders(): Promise<string[]>;
  /** Checks that the carrier can serve this phone now; rejects with a OneTapError when not. */
  preLogin(): Promise<void>;
  /** Shows the authorization page; resolves with the authorization, rejects with a OneTapError. */
  login(page: OneTapAuthPage): Promise<OneTapAuthorization>;
  /** Closes the authorization page. */
  closeAuthView(): Promise<void>;
}
