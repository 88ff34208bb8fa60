import type { LocationWeather } from './location.js';
import type { UserInfo } from './user.js';
import type { VersionRecord } from './version.js';

/** A value stored with the moment it goes stale. */
export interface ExpiringCacheEntry<T> {
  value: T;
  /** Epoch milliseconds after which the value is stale. */
  expireTime: number;
}

/** Signed upload policy handed out by the backend. */
export interface UploadPolicy {
  host: string;
  dir: string;
  accessId: string;
  policy: string;
  signature: string;
}

/** A region chosen in the region wheel picker: its display name and six-digit district code. */
export interface RecentRegion {
  name: string;
  code: string;
}

/** Every key the app keeps in the phone's storage. */
export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  pushClientId: 'push_client_id',
  redirectUrl: 'redirect_url',
  statusBarHeight: 'statusBarHeight',
  versionInfo: 'versionInfo',
  locationPermission: 'locationPermission',
  locationData: 'locationData',
  ossRes: 'ossRes',
  ossConfig: 'ossConfig',
  ossConfigTime: 'ossConfigTime',
  callPhone: 'CALL_PHONE',
  identifyTempImg: 'identify_temp_img',
  curDiscussion: 'curDiscussion',
  curGoods: 'curGoods',
  cityPickerLocationData: 'cityPickerLocationData',
  recentRegions: 'recentRegions',
  chatIsDeep: 'chat_isDeep',
  chatIsSearch: 'chat_isSearch',
  chatGuideShown: 'chat_guide_shown',
  hasShowedGuide: 'hasShowedGuide',
  hasShowedPlantGuide: 'hasShowedPlantGuide',
  isRecommend: 'is_recommend',
  userPreferences: 'userPreferences',
  vipInfo: 'vipInfo',
  signName: 'sign-name',
  signName2: 'sign-name-2',
  teamId: 'team_id',
  gameEndTime: 'game_end_time',
  campaignUserId: 'campaignUserId',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];

/** The shape of the value under each key. */
export interface StorageValues {
  token: string;
  userInfo: UserInfo;
  push_client_id: string;
  redirect_url: string;
  statusBarHeight: number;
  versionInfo: VersionRecord;
  locationPermission: 'granted' | 'denied';
  locationData: ExpiringCacheEntry<LocationWeather>;
  ossRes: ExpiringCacheEntry<UploadPolicy>;
  ossConfig: UploadPolicy;
  ossConfigTime: number;
  /** 1 granted, 0 refused this time, -1 refused for good. */
  CALL_PHONE: 1 | 0 | -1;
  identify_temp_img: string;
  curDiscussion: { id: number; content: string; images: string; location: string };
  curGoods: { product_name: string; yesterday_price: number | string; today_price: number | string };
  cityPickerLocationData: string;
  /** The region wheel picker's latest choices, newest first, at most 6. */
  recentRegions: RecentRegion[];
  chat_isDeep: boolean;
  chat_isSearch: boolean;
  chat_guide_shown: boolean;
  hasShowedGuide: boolean;
  hasShowedPlantGuide: boolean;
  is_recommend: boolean;
  userPreferences: { type: number; sub_type: string; crops: string };
  vipInfo: { is_vip: number | boolean; user_name: string };
  'sign-name': string;
  'sign-name-2': string;
  team_id: string;
  game_end_time: number;
  /** The user the campaign keys above belong to; another user's login clears them. */
  campaignUserId: number;
}

/** The value type stored under a key; fails to compile when a key lacks a shape. */
export type StorageValue<K extends StorageKeyName> = StorageValues[K];
