import type { UserCentre } from '@orchard/protocol';
import { RESIDENT_ROW, type ResidentRow, type ResidentRowId } from '@/core/store-state';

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

/** The right-hand text of a row; undefined for the version row, which the host fills. */
function rowText(id: ResidentRowId, record: CentreCopy): string | undefined {
  switch (id) {
    case RESIDENT_ROW.nickname:
      return textOrUnset(record.nickname);
    case RESIDENT_ROW.sex:
      return sexWord(record.sex);
    case RESIDENT_ROW.birthday:
      return textOrUnset(record.birthday);
    case RESIDENT_ROW.region:
      return record.province_text
        ? regionText(record.province_text, record.ctiy_text ?? '', record.district_text ?? '')
        : UNSET;
    case RESIDENT_ROW.phone:
      return textOrUnset(record.mobile);
    case RESIDENT_ROW.mail:
      return textOrUnset(record.mail);
    case RESIDENT_ROW.payMethods:
      return flagText(record.receipts_set, '已设置');
    case RESIDENT_ROW.identity:
      return flagText(record.is_real, '已认证');
    case RESIDENT_ROW.loginPassword:
      return flagText(record.pass_set, '已设置');
    case RESIDENT_ROW.payPassword:
      return flagText(record.payset, '已设置');
    case RESIDENT_ROW.device:
      return '已绑定';
    case RESIDENT_ROW.version:
      return undefined;
  }
}

/** The rows filled from the record; rows it has nothing for keep their texts. */
export function fillResidentRows(rows: readonly ResidentRow[], record: CentreCopy): ResidentRow[] {
  return rows.map((row) => ({ ...row, Right: rowText(row.Id, record) ?? row.Right }));
}

/** The rows with one row's right-hand text replaced. */
export function withRowText(
  rows: readonly ResidentRow[],
  id: ResidentRowId,
  text: string,
): ResidentRow[] {
  return rows.map((row) => (row.Id === id ? { ...row, Right: text } : row));
}
