import { GUEST_TYPES, type GuestType, type MeetingSignRequest } from '@verdano/contract';

export interface SignInForm {
  name: string;
  /** Null until a guest type is chosen. */
  guestType: GuestType | null;
}

/** A form as the page opens: no name, the first guest type chosen. */
export function emptySignInForm(): SignInForm {
  return { name: '', guestType: GUEST_TYPES[0].type };
}

/** True when the name holds more than spaces and a guest type is chosen. */
export function isSignInComplete(form: SignInForm): boolean {
  return form.name.trim() !== '' && form.guestType !== null;
}

/** The sign-in request of a complete form. */
export function buildSignInRequest(form: SignInForm): MeetingSignRequest {
  return { name: form.name.trim(), type: form.guestType ?? GUEST_TYPES[0].type };
}
