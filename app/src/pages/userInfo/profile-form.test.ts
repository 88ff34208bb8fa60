/*
 * Covers the profile form from opening a stored record to building the record that is saved. In
 * between, pending preferences and a picked avatar are laid over the form, a region can be chosen,
 * and the form is checked for its first problem. City and area are separate in the form but share
 * one address string in the record, divided by a zero-width space. The cases start from one
 * complete record and change only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '@verdano/contract';
import {
  applyPending,
  chooseRegion,
  interestLabel,
  openProfile,
  profileProblem,
  savedRecord,
  type ProfileForm,
} from './profile-form';

/**
 * A valid grower (type 1) with crops, so each problem case below can break one thing at a time.
 */
const stored: UserInfo = {
  id: 7,
  mobile: '13812345678',
  nickname: '老王',
  avatar: '/uploads/7/a.png',
  address: '郑州市\u200B河南省郑州市金水区',
  province_code: '410000',
  city_code: '410100',
  county_code: '410105',
  type: 1,
  sub_type: '10-50亩',
  crops: '番茄,黄瓜',
  is_push: 1,
  push_client_id: 'cid',
  user_name: '',
  level: 3,
};

/**
 * City and area are given directly and not split from the address. An empty string passed for
 * either is kept, since defaults replace only undefined, and that lets the cases leave them blank.
 */
function form(user: Partial<UserInfo> = {}, cityName = '郑州市', areaName = '金水区'): ProfileForm {
  return { user: { ...stored, ...user }, cityName, areaName };
}

describe('openProfile', () => {
  it('splits the address at the zero-width space', () => {
    expect(openProfile(stored)).toMatchObject({
      cityName: '郑州市',
      areaName: '河南省郑州市金水区',
      user: { nickname: '老王' },
    });
  });

  it.each([['-'], [''], ['  ']])('puts the phone number in place of the nickname %j', (nickname) => {
    expect(openProfile({ ...stored, nickname }).user.nickname).toBe('13812345678');
  });

  // Without the zero-width space the address is not guessed apart, even when it reads like a city
  // followed by a district.
  it.each([['郑州市金水区'], ['']])('leaves city and area empty for the address %j', (address) => {
    expect(openProfile({ ...stored, address })).toMatchObject({ cityName: '', areaName: '' });
  });

  it('opens empty without a stored record', () => {
    expect(openProfile('')).toMatchObject({ cityName: '', areaName: '', user: { mobile: '', nickname: '' } });
  });
});

describe('applyPending', () => {
  it('lays the stored preferences and the picked avatar over the record', () => {
    const next = applyPending(
      form(),
      { type: 2, sub_type: '肥料,种子', crops: '玉米种子' },
      '/agriculture-ai/mine/avatar/3.png',
    );
    expect(next.user).toMatchObject({
      type: 2,
      sub_type: '肥料,种子',
      crops: '玉米种子',
      avatar: '/agriculture-ai/mine/avatar/3.png',
    });
    // The level is not among the preferences, so it shows that they are merged into the record and
    // do not replace it.
    expect(next.user.level).toBe(3);
  });

  // JSON text is not parsed, and fields of the wrong type are ignored one and all. The empty
  // avatar argument likewise leaves the stored avatar in place.
  it.each([[''], [null], ['{"type":2}'], [{ type: 'x', sub_type: 5 }]])(
    'keeps the record for the preferences %j',
    (preferences) => {
      expect(applyPending(form(), preferences, '').user).toEqual(stored);
    },
  );

  // An empty crops text is a real choice here and must overwrite the stored crops, unlike the
  // unusable values above.
  it('takes an empty crops list from the preferences', () => {
    expect(applyPending(form(), { type: 2, sub_type: '农药', crops: '' }, '').user).toMatchObject({
      sub_type: '农药',
      crops: '',
    });
  });
});

describe('chooseRegion', () => {
  it('takes the name as the city and the three codes from the district code', () => {
    const next = chooseRegion(form({}, '', '金水区'), { name: '济源市', code: '419001' });
    expect(next.cityName).toBe('济源市');
    // The codes are cut from the district code and padded with zeros: 419001 gives 41 and 0000 for
    // the province, 4190 and 00 for the city.
    expect(next.user).toMatchObject({ province_code: '410000', city_code: '419000', county_code: '419001' });
  });
});

describe('profileProblem', () => {
  // Problems are reported one at a time, and the name comes before city and user type, as the last
  // case shows. A grower needs crops even though sub_type is filled, while a dealer (type 2)
  // passes with either kinds or crops.
  it.each<[string, ProfileForm, string | null]>([
    ['a complete profile', form(), null],
    ['a short number', form({ mobile: '1381234567' }), '请输入正确的手机号'],
    ['a number starting 12', form({ mobile: '12812345678' }), '请输入正确的手机号'],
    ['a blank name', form({ nickname: '   ' }), '请输入姓名'],
    ['no city', form({}, ''), '请选择城市'],
    ['no area', form({}, '郑州市', ''), '请选择地区'],
    ['no user type', form({ type: 0 }), '请选择用户类型'],
    ['a grower without crops', form({ crops: '' }), '请选择兴趣偏好'],
    ['a dealer without kinds or crops', form({ type: 2, sub_type: '', crops: '' }), '请选择兴趣偏好'],
    ['a dealer who sells no seeds', form({ type: 2, sub_type: '农药,肥料', crops: '' }), null],
    ['the first problem of several', form({ nickname: '', type: 0 }, ''), '请输入姓名'],
  ])('for %s', (_case, profile, expected) => {
    expect(profileProblem(profile)).toBe(expected);
  });
});

describe('interestLabel', () => {
  // Crops take precedence. The grower without crops still has '10-50亩' as sub_type, and that must
  // not appear as an interest.
  it.each([
    ['crops when there are any', { crops: '番茄,黄瓜' }, '番茄,黄瓜'],
    ['the dealer kinds of a dealer without crops', { type: 2, sub_type: '农药,肥料', crops: '' }, '农药,肥料'],
    ['nothing for a grower without crops', { crops: '' }, ''],
  ])('shows %s', (_case, user, expected) => {
    expect(interestLabel({ ...stored, ...user })).toBe(expected);
  });
});

describe('savedRecord', () => {
  it('joins city and area again and keeps every other field', () => {
    // The address is rebuilt from the form's city and area with the zero-width space between them,
    // which is where openProfile splits it next time.
    expect(savedRecord(form({}, '北京市', '朝阳区'))).toEqual({ ...stored, address: '北京市\u200B朝阳区' });
  });
});
