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

/** One row of the information-management list. */
export interface ResidentRow {
  Id: number;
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
    { Id: 1, name: '昵称', Right: '请设置' },
    { Id: 2, name: '性别', Right: '请选择' },
    { Id: 3, name: '生日', Right: '请选择' },
    { Id: 4, name: '地区', Right: '请选择' },
    { Id: 5, name: '电话', Right: '请设置' },
    { Id: 6, name: '邮箱', Right: '请输入' },
    { Id: 7, name: '收款方式', Right: '去绑定' },
    { Id: 8, name: '身份认证', Right: '已认证' },
    { Id: 9, name: '登录密码', Right: '去设置' },
    { Id: 10, name: '二级密码', Right: '去设置' },
    { Id: 11, name: '设备号', Right: '已绑定' },
    { Id: 12, name: '版本号', Right: '' },
  ];
}
