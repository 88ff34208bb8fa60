import { ADDRESS_SEPARATOR, type UserInfo } from '@verdano/contract';
import { isEmptyProfileField } from '@/utils/profile-field';
import { regionCodes } from '@/components/RegionWheelPicker/region-codes';
import { isValidMobile } from '@/utils/mobile';

/** The profile being edited: the whole record plus the two halves of its address. */
export interface ProfileForm {
  user: UserInfo;
  cityName: string;
  areaName: string;
}

export const USER_TYPE_GROWER = 1;
export const USER_TYPE_DEALER = 2;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function blankUser(): UserInfo {
  return {
    id: 0,
    mobile: '',
    nickname: '',
    avatar: '',
    address: '',
    province_code: '',
    city_code: '',
    county_code: '',
    type: 0,
    sub_type: '',
    crops: '',
    is_push: 0,
    push_client_id: '',
    user_name: '',
  };
}

/** The form as it opens on the stored record: the phone number stands in for a missing name. */
export function openProfile(stored: unknown): ProfileForm {
  const user: UserInfo = { ...blankUser(), ...(typeof stored === 'object' && stored !== null ? stored : {}) };
  if (isEmptyProfileField(user.nickname)) user.nickname = text(user.mobile);
  const address = text(user.address);
  const split = address.indexOf(ADDRESS_SEPARATOR);
  return {
    user,
    cityName: split === -1 ? '' : address.slice(0, split),
    areaName: split === -1 ? '' : address.slice(split + ADDRESS_SEPARATOR.length),
  };
}

function preferenceType(value: unknown): number | null {
  const type = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof type === 'number' && Number.isInteger(type) && type > 0 ? type : null;
}

/**
 * What the form takes over each time it shows: the choice the user-type page stored, and the
 * avatar picked on the chooser. Both stay unsaved until "保 存".
 */
export function applyPending(form: ProfileForm, preferences: unknown, tempAvatar: string): ProfileForm {
  const user = { ...form.user };
  if (typeof preferences === 'object' && preferences !== null) {
    const { type, sub_type, crops } = preferences as Record<string, unknown>;
    const chosenType = preferenceType(type);
    if (chosenType !== null) user.type = chosenType;
    if (typeof sub_type === 'string') user.sub_type = sub_type;
    if (typeof crops === 'string') user.crops = crops;
  }
  if (tempAvatar) user.avatar = tempAvatar;
  return { ...form, user };
}

/** The region picker's choice: its name as the city, its code split into the three levels. */
export function chooseRegion(form: ProfileForm, choice: { name: string; code: string }): ProfileForm {
  return { ...form, cityName: choice.name, user: { ...form.user, ...regionCodes(choice.code) } };
}

export function userTypeLabel(type: unknown): string {
  if (type === USER_TYPE_GROWER) return '种植户';
  if (type === USER_TYPE_DEALER) return '农资经销商';
  return '';
}

// A dealer who sells no seeds has no crops; their dealer kinds are their interests.
function isDealerWithoutCrops(user: UserInfo): boolean {
  return user.type === USER_TYPE_DEALER && text(user.crops).trim() === '' && text(user.sub_type).trim() !== '';
}

/** What the "兴趣偏好" row shows; "" when there is nothing to show. */
export function interestLabel(user: UserInfo): string {
  if (text(user.crops).trim()) return text(user.crops);
  return isDealerWithoutCrops(user) ? text(user.sub_type) : '';
}

/** The first reason the form cannot be saved, in the order the user reads the rows; null when it can. */
export function profileProblem({ user, cityName, areaName }: ProfileForm): string | null {
  if (!isValidMobile(user.mobile)) return '请输入正确的手机号';
  if (text(user.nickname).trim() === '') return '请输入姓名';
  if (!cityName) return '请选择城市';
  if (!areaName) return '请选择地区';
  if (!userTypeLabel(user.type)) return '请选择用户类型';
  if (!interestLabel(user)) return '请选择兴趣偏好';
  return null;
}

/** The whole record to send and store: every field as edited, the address joined again. */
export function savedRecord({ user, cityName, areaName }: ProfileForm): UserInfo {
  return { ...user, address: `${cityName}${ADDRESS_SEPARATOR}${areaName}` };
}
