import { describe, expect, it } from 'vitest';
import {
  buildJoinRequest,
  emptySignUpForm,
  isSignUpComplete,
  regionLabel,
  signUpActivityId,
  type SignUpForm,
} from './sign-up-form';

const filled: SignUpForm = { name: '张三', province: '广东省', city: '广州市', areaName: '天河区', userType: '经销商' };

describe('isSignUpComplete', () => {
  it.each([
    { situation: 'every field', form: filled, complete: true },
    { situation: 'no region', form: { ...filled, province: '', city: '', areaName: '' }, complete: false },
    { situation: 'no district', form: { ...filled, areaName: '' }, complete: false },
    { situation: 'a name of spaces', form: { ...filled, name: '   ' }, complete: false },
    { situation: 'the form as it opens', form: emptySignUpForm(), complete: false },
  ])('with $situation: $complete', ({ form, complete }) => {
    expect(isSignUpComplete(form)).toBe(complete);
  });
});

describe('regionLabel', () => {
  it.each([
    { form: filled, label: '广东省 广州市 天河区' },
    { form: emptySignUpForm(), label: '' },
  ])('$form.province → "$label"', ({ form, label }) => {
    expect(regionLabel(form)).toBe(label);
  });
});

describe('signUpActivityId', () => {
  it.each([
    { id: '1', activityId: 1 },
    { id: '3', activityId: 3 },
    { id: undefined, activityId: 1 },
    { id: '', activityId: 1 },
    { id: 'abc', activityId: 1 },
    { id: '0', activityId: 1 },
    { id: '1.5', activityId: 1 },
  ])('id $id → $activityId', ({ id, activityId }) => {
    expect(signUpActivityId(id)).toBe(activityId);
  });
});

describe('buildJoinRequest', () => {
  it('joins the region without separators and trims the name', () => {
    expect(buildJoinRequest({ ...filled, name: ' 张三 ' }, 1)).toEqual({
      activity_id: 1,
      user_name: '张三',
      address: '广东省广州市天河区',
      role: '经销商',
    });
  });
});
