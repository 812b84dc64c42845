import type { LoginRecord, Region, UserCentre } from '@orchard/protocol';

/** A region picker entry as stored: the service's area with `text` set for the picker. */
export type RegionEntry = Region & { text: string };

/** An empty record, the initial value of some store fields. */
export type EmptyRecord = Record<string, never>;

/** The login record; the empty text while logged out. */
export type SignState = LoginRecord | '';

/**
 * The user-centre record: an empty record before the first load, the empty text after
 * logout. Screens keep and store back copies of it, so every member may be missing.
 */
export type CenterState = Partial<UserCentre> | '';

export interface RootState {
  guide: boolean;
  ad_code: string;
  networkSuccess: boolean;
}

export interface UserState {
  Token: string;
  Sign: SignState;
  Center: CenterState;
  province: RegionEntry[] | '';
  city: RegionEntry[] | EmptyRecord;
  town: RegionEntry[] | EmptyRecord;
  screen: boolean;
}

/** The ids of the information-management rows, in the order shown. */
export const RESIDENT_ROW = {
  nickname: 1,
  sex: 2,
  birthday: 3,
  region: 4,
  phone: 5,
  mail: 6,
  payMethods: 7,
  identity: 8,
  loginPassword: 9,
  payPassword: 10,
  device: 11,
  version: 12,
} as const;

export type ResidentRowId = (typeof RESIDENT_ROW)[keyof typeof RESIDENT_ROW];

/** One row of the information-management list. */
export interface ResidentRow {
  Id: ResidentRowId;
  name: string;
  Right: string;
}

export function initialRootState(): RootState {
  return { guide: false, ad_code: '', networkSuccess: true };
}

export function initialUserState(): UserState {
  return { Token: '', Sign: '', Center: {}, province: '', city: {}, town: {}, screen: false };
}

export function initialResidentRows(): ResidentRow[] {
  return [
    { Id: RESIDENT_ROW.nickname, name: '昵称', Right: '请设置' },
    { Id: RESIDENT_ROW.sex, name: '性别', Right: '请选择' },
    { Id: RESIDENT_ROW.birthday, name: '生日', Right: '请选择' },
    { Id: RESIDENT_ROW.region, name: '地区', Right: '请选择' },
    { Id: RESIDENT_ROW.phone, name: '电话', Right: '请设置' },
    { Id: RESIDENT_ROW.mail, name: '邮箱', Right: '请输入' },
    { Id: RESIDENT_ROW.payMethods, name: '收款方式', Right: '去绑定' },
    { Id: RESIDENT_ROW.identity, name: '身份认证', Right: '已认证' },
    { Id: RESIDENT_ROW.loginPassword, name: '登录密码', Right: '去设置' },
    { Id: RESIDENT_ROW.payPassword, name: '二级密码', Right: '去设置' },
    { Id: RESIDENT_ROW.device, name: '设备号', Right: '已绑定' },
    { Id: RESIDENT_ROW.version, name: '版本号', Right: '' },
  ];
}
