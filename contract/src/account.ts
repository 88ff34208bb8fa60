/** Reply of the phone-number lookup function of the one-tap login (POST /consumer/cloud/:name). */
export interface PhoneLookupResult {
  /** 0 when the carrier confirmed the number; anything else is a failure explained by `message`. */
  code: number;
  phoneNumber?: string;
  /** Signed proof, valid for 5 minutes, that the carrier confirmed `phoneNumber`; quickLogin needs it. */
  ticket?: string;
  /** Empty on success, else the reason shown to the user. */
  message: string;
}

/** Body of POST /consumer/user/quickLogin. */
export interface QuickLoginRequest {
  mobile: string;
  ticket: string;
}

/** Reply of POST /consumer/user/push: the switch after the toggle, 1 on, 0 off. */
export interface PushSwitchResult {
  is_push: number;
}
