import type { Generated } from 'kysely';

// Times are Unix epoch milliseconds (UTC), always taken from the service clock.
// Flags are integers 0 or 1.

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  nickname: Generated<string>;
  created_at: number;
  /** Encoded by account/passwords.ts; null while no login password is set. */
  password_hash: string | null;
  /** The second (payment) password, encoded like the login password. */
  pay_password_hash: string | null;
  /** Unique; given at registration. */
  invite_code: string | null;
  /** The account whose invitation code was used at registration. */
  referrer_id: number | null;
  /** The one device this account is bound to; unique, null while unbound. */
  device_number: string | null;
  avatar: Generated<string>;
  /** 0 unknown, 1 male, 2 female. */
  sex: Generated<number>;
  /** `YYYY-MM-DD` or empty. */
  birthday: Generated<string>;
  mail: Generated<string>;
  /** Region ids, 0 while unset. */
  province_id: Generated<number>;
  city_id: Generated<number>;
  district_id: Generated<number>;
  is_real: Generated<number>;
  /** 1 while the user may still start a face recognition. */
  identify: Generated<number>;
  ident_pay: Generated<number>;
  /** Password logins are refused until then, after too many wrong passwords. */
  password_locked_until: number | null;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** Random file name with the extension of the sniffed type. */
  stored_name: string;
  media_type: string;
  size: number;
  created_at: number;
}

/** Every SMS code sent; kept for the day, since the daily limit counts them. */
export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** `cateid` of the request, or the internal purpose of the unbinding code. */
  purpose: number;
  /** Encoded like a password; the code itself is never stored. */
  code_hash: string;
  created_at: number;
  expires_at: number;
  /** Wrong tries so far. */
  failures: Generated<number>;
  /** Set by the successful use; a used code never serves again. */
  used_at: number | null;
}

/** Wrong login passwords inside the counting window. */
export interface PasswordFailuresTable {
  id: Generated<number>;
  user_id: number;
  at: number;
}

export interface DeviceUnbindsTable {
  id: Generated<number>;
  user_id: number;
  /** The device that was freed. */
  device_number: string;
  created_at: number;
}

/** Exactly one row (id 1). */
export interface OperatorSettingsTable {
  id: number;
  service_closed: Generated<number>;
  /** Shown to users while the service is closed. */
  closed_notice: Generated<string>;
}

export interface AdsTable {
  id: Generated<number>;
  /** The advertising merchant; null for the operator's own advertisements. */
  owner_id: number | null;
  /** Where it is shown, e.g. `open_screen` for the splash. */
  placement: string;
  /** 1 picture, 2 video. */
  ad_type: number;
  /** Address of the picture: absolute, or from the root of this service. */
  picture: Generated<string>;
  video: Generated<string>;
  tag: Generated<string>;
  content: Generated<string>;
  /** The advertiser's page. */
  ad_link: Generated<string>;
  active: Generated<number>;
  created_at: number;
}

/** One showing of an advertisement; its id travels as `pmid`. */
export interface AdServingsTable {
  id: Generated<number>;
  ad_id: number;
  /** Null when served before any login (the splash). */
  user_id: number | null;
  served_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  uploads: UploadsTable;
  sms_codes: SmsCodesTable;
  password_failures: PasswordFailuresTable;
  device_unbinds: DeviceUnbindsTable;
  operator_settings: OperatorSettingsTable;
  ads: AdsTable;
  ad_servings: AdServingsTable;
}
