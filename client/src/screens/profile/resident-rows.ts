import type { UserCentre } from '@orchard/protocol';
import type { ResidentRow } from '@/core/store-state';

/** A record as information management reads it: a copy of `Center`, any member may be missing. */
export type CentreCopy = Partial<UserCentre>;

const UNSET = '请设置';
const SEX_WORDS: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

/** A 0/1 flag of the record; a missing flag counts as 0. */
export function flagSet(flag: number | undefined): boolean {
  return flag !== undefined && flag !== 0;
}

/** 1 "男", 2 "女", anything else "未知". */
export function sexWord(sex: number | undefined): string {
  return (sex !== undefined && SEX_WORDS[sex]) || '未知';
}

/** The region's three names joined by "-". */
export function regionText(province: string, city: string, district: string): string {
  return `${province}-${city}-${district}`;
}

function textOrUnset(text: string | undefined): string {
  return text ? text : UNSET;
}

function flagText(flag: number | undefined, setText: string): string {
  return flagSet(flag) ? setText : UNSET;
}

/** The right-hand text of rows 1 to 11; undefined for the version row, which the host fills. */
function rowText(id: number, record: CentreCopy): string | undefined {
  switch (id) {
    case 1:
      return textOrUnset(record.nickname);
    case 2:
      return sexWord(record.sex);
    case 3:
      return textOrUnset(record.birthday);
    case 4:
      return record.province_text
        ? regionText(record.province_text, record.ctiy_text ?? '', record.district_text ?? '')
        : UNSET;
    case 5:
      return textOrUnset(record.mobile);
    case 6:
      return textOrUnset(record.mail);
    case 7:
      return flagText(record.receipts_set, '已设置');
    case 8:
      return flagText(record.is_real, '已认证');
    case 9:
      return flagText(record.pass_set, '已设置');
    case 10:
      return flagText(record.payset, '已设置');
    case 11:
      return '已绑定';
    default:
      return undefined;
  }
}

/** The rows filled from the record; rows it has nothing for keep their texts. */
export function fillResidentRows(rows: readonly ResidentRow[], record: CentreCopy): ResidentRow[] {
  return rows.map((row) => ({ ...row, Right: rowText(row.Id, record) ?? row.Right }));
}

/** The rows with one row's right-hand text replaced. */
export function withRowText(rows: readonly ResidentRow[], id: number, text: string): ResidentRow[] {
  return rows.map((row) => (row.Id === id ? { ...row, Right: text } : row));
}

/** The id of the version row, which shows the host's version text. */
export const VERSION_ROW = 12;
