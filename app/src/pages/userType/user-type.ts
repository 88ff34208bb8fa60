import type { StorageValue } from '@verdano/contract';

export interface Choice {
  id: number;
  name: string;
}

/** A crop or seed cell: a picture that shows the name. */
export interface CropCell {
  name: string;
  picture: string;
}

export const UserType = { grower: 1, dealer: 2 } as const;
export type UserType = (typeof UserType)[keyof typeof UserType];

/** Farm scales of a grower: one of them. */
export const FARM_SCALES: readonly Choice[] = [
  { id: 1, name: '种植100亩以上' },
  { id: 2, name: '种植30-100亩' },
  { id: 3, name: '种植10-30亩' },
  { id: 4, name: '庭院/阳台/小菜园' },
];

/** What a dealer sells: any of them. */
export const DEALER_KINDS: readonly Choice[] = [
  { id: 1, name: '种子' },
  { id: 2, name: '肥料' },
  { id: 3, name: '农药' },
  { id: 4, name: '农用机械' },
  { id: 5, name: '农膜' },
  { id: 6, name: '农业工具' },
  { id: 7, name: '农业技术服务' },
];

/** The dealer kind whose dealers choose seeds. */
const SEED_KIND = 1;

function cells(folder: string, names: string[]): readonly CropCell[] {
  return names.map((name, index) => ({ name, picture: `/agriculture-ai/${folder}/icon${index + 1}.png` }));
}

export const CROP_CATEGORIES = cells('cate', [
  '叶菜类',
  '豆类',
  '鲜食玉米',
  '辣椒',
  '大田玉米',
  '瓜类',
  '根茎类',
  '大白菜',
  '水稻',
  '番茄',
  '小麦',
  '其他',
]);

export const SEEDS = cells('seed', [
  '鲜食玉米种子',
  '彩甜糯玉米种子',
  '黄甜糯玉米种子',
  '彩糯玉米种子',
  '叶菜类种子',
  '根茎类种子',
  '瓜类种子',
  '豆类种子',
  '辣椒种子',
  '番茄种子',
  '大白菜种子',
  '其他',
]);

/** The last cell, "其他", opens the popup for a name of the user's own and is never chosen. */
export const OTHER_CELL = 11;

export interface UserTypeState {
  userType: UserType;
  /** Id of the chosen farm scale; null when none is. */
  selectedScale: number | null;
  /** Dealer kind ids in the order chosen. */
  selectedDealerTypes: number[];
  /** Cell positions in the order chosen. */
  selectedCrops: number[];
  /** At most one name the user typed. */
  otherCropNames: string[];
}

export type UserPreferences = StorageValue<'userPreferences'>;

/** Every opening starts as a grower with the first farm scale chosen and nothing else. */
export function initialState(): UserTypeState {
  return {
    userType: UserType.grower,
    selectedScale: 1,
    selectedDealerTypes: [],
    selectedCrops: [],
    otherCropNames: [],
  };
}

/** The cells shown: crop categories for a grower, seeds for a seed dealer, none otherwise. */
export function cropList(state: UserTypeState): readonly CropCell[] {
  if (state.userType === UserType.grower) return CROP_CATEGORIES;
  return state.selectedDealerTypes.includes(SEED_KIND) ? SEEDS : [];
}

function toggled(list: number[], item: number): number[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

export function chooseUserType(state: UserTypeState, userType: UserType): UserTypeState {
  return {
    ...state,
    userType,
    selectedScale: userType === UserType.dealer ? null : state.selectedScale,
    selectedDealerTypes: userType === UserType.grower ? [] : state.selectedDealerTypes,
    selectedCrops: [],
    otherCropNames: [],
  };
}

export function chooseScale(state: UserTypeState, id: number): UserTypeState {
  return { ...state, selectedScale: id };
}

export function toggleDealerKind(state: UserTypeState, id: number): UserTypeState {
  return {
    ...state,
    selectedDealerTypes: toggled(state.selectedDealerTypes, id),
    // The cells change between seeds and none, so what was chosen no longer stands.
    selectedCrops: id === SEED_KIND ? [] : state.selectedCrops,
  };
}

/** Chooses or unchooses the cell; the "其他" cell is left to the popup. */
export function toggleCell(state: UserTypeState, position: number): UserTypeState {
  if (position === OTHER_CELL) return state;
  return { ...state, selectedCrops: toggled(state.selectedCrops, position) };
}

/** A confirmed own name replaces the one typed before; a blank one changes nothing. */
export function setOwnCropName(state: UserTypeState, text: string): UserTypeState {
  const name = text.trim();
  return name ? { ...state, otherCropNames: [name] } : state;
}

/** The toast that stops "选好了，立即开启", or null when the choice is complete. */
export function validationMessage(state: UserTypeState): string | null {
  if (state.userType === UserType.grower && state.selectedScale === null) return '请选择种植规模';
  if (state.userType === UserType.dealer && state.selectedDealerTypes.length === 0) return '请选择经销类型';
  // A typed name alone does not count.
  if (cropList(state).length > 0 && state.selectedCrops.length === 0) return '请选择作物';
  return null;
}

function namesOf(choices: readonly Choice[], ids: number[]): string[] {
  return ids.flatMap((id) => choices.find((choice) => choice.id === id)?.name ?? []);
}

/** The result stored under userPreferences. */
export function buildPreferences(state: UserTypeState): UserPreferences {
  const subType =
    state.userType === UserType.grower
      ? namesOf(FARM_SCALES, state.selectedScale === null ? [] : [state.selectedScale])
      : namesOf(DEALER_KINDS, state.selectedDealerTypes);
  const list = cropList(state);
  const crops =
    list.length > 0 ? [...state.selectedCrops.map((position) => list[position].name), ...state.otherCropNames] : [];
  return { type: state.userType, sub_type: subType.join(','), crops: crops.join(',') };
}
