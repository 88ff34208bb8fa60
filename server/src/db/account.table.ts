import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Timestamps are ISO-8601 UTC text on both engines, so they sort and compare as strings alike. */
export type Timestamp = string;

export interface UserTable {
  id: Generated<number>;
  mobile: string;
  nickname: Generated<string>;
  avatar: Generated<string>;
  address: Generated<string>;
  province_code: Generated<string>;
  city_code: Generated<string>;
  county_code: Generated<string>;
  type: Generated<number>;
  sub_type: Generated<string>;
  crops: Generated<string>;
  /** 1 on, 0 off. */
  is_push: Generated<number>;
  push_client_id: Generated<string>;
  user_name: Generated<string>;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** Set when the account was deleted; the row stays, anonymised, with its mobile freed. */
  deleted_at: Timestamp | null;
}

export type UserRow = Selectable<UserTable>;
export type NewUserRow = Insertable<UserTable>;
export type UserRowUpdate = Updateable<UserTable>;

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  revoked_at: Timestamp | null;
}

export type SessionRow = Selectable<SessionTable>;
export type NewSessionRow = Insertable<SessionTable>;
