/** The signed-in user's record as GET /consumer/user/info returns it. */
export interface UserInfo {
  id: number;
  /** 11-digit mainland mobile number. */
  mobile: string;
  /** "-" stands for no nickname. */
  nickname: string;
  /** Image-host path; "-" stands for no avatar. */
  avatar: string;
  /** Chosen city name, U+200B, then the located detail address. */
  address: string;
  province_code: string;
  city_code: string;
  county_code: string;
  /** 1 grower, 2 dealer; 0 before onboarding. */
  type: number;
  sub_type: string;
  crops: string;
  is_push: number | boolean;
  push_client_id: string;
  user_name: string;
  /** Fields the server adds travel back unchanged with an edit. */
  [extra: string]: unknown;
}

/** The reply of a login call. */
export interface LoginResult {
  token: string;
}

export const ADDRESS_SEPARATOR = '\u200B';
export const EMPTY_PROFILE_FIELD = '-';
