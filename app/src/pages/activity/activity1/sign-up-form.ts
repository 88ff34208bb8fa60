import { ActivityId, SIGN_UP_ROLES, type ActivityJoinRequest, type SignUpRole } from '@verdano/contract';

export interface SignUpForm {
  name: string;
  province: string;
  city: string;
  areaName: string;
  userType: SignUpRole;
}

/** A form as the page opens: nothing filled, the first role chosen. */
export function emptySignUpForm(): SignUpForm {
  return { name: '', province: '', city: '', areaName: '', userType: SIGN_UP_ROLES[0] };
}

/** True when every field holds something; a name of spaces is no name. */
export function isSignUpComplete(form: SignUpForm): boolean {
  return [form.name.trim(), form.province, form.city, form.areaName, form.userType].every((field) => field !== '');
}

/** The region as the form shows it: the three names with a space between; empty before one is chosen. */
export function regionLabel(form: Pick<SignUpForm, 'province' | 'city' | 'areaName'>): string {
  return [form.province, form.city, form.areaName].filter(Boolean).join(' ');
}

/** The activity a sign-up goes to: the page's `id` when it is one, else the sign-up event. */
export function signUpActivityId(id: string | undefined): number {
  const parsed = Number(id);
  return id && Number.isInteger(parsed) && parsed > 0 ? parsed : ActivityId.signUp;
}

/** The join request of a complete form; the address is the three names joined without separators. */
export function buildJoinRequest(form: SignUpForm, activityId: number): ActivityJoinRequest {
  return {
    activity_id: activityId,
    user_name: form.name.trim(),
    address: `${form.province}${form.city}${form.areaName}`,
    role: form.userType,
  };
}
