import { describe, expect, it } from 'vitest';
import { buildSignInRequest, emptySignInForm, isSignInComplete, type SignInForm } from './sign-in-form';

describe('shake-game sign-in form', () => {
  it('opens with the first guest type chosen', () => {
    expect(emptySignInForm()).toEqual({ name: '', guestType: 1 });
  });

  it.each<{ form: SignInForm; complete: boolean }>([
    { form: { name: '李四', guestType: 2 }, complete: true },
    { form: { name: '   ', guestType: 1 }, complete: false },
    { form: { name: '', guestType: 1 }, complete: false },
    { form: { name: '李四', guestType: null }, complete: false },
  ])('$form is complete: $complete', ({ form, complete }) => {
    expect(isSignInComplete(form)).toBe(complete);
  });

  it('sends the trimmed name with the guest type number', () => {
    expect(buildSignInRequest({ name: ' 李四 ', guestType: 2 })).toEqual({ name: '李四', type: 2 });
  });
});
