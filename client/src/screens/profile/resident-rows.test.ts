/*
 * Runs the initial information management rows through fillResidentRows with full, blank and empty
 * records and compares the right-hand texts. The records are typed as CentreCopy, so a case may
 * leave out any member, and single cases spread a change over one of the two shared records.
 */
import { describe, expect, it } from 'vitest';
import { initialResidentRows } from '@/core/store-state';
import { fillResidentRows, type CentreCopy } from './resident-rows';

const complete: CentreCopy = {
  nickname: '小禾',
  sex: 2,
  birthday: '1990-03-07',
  province_text: '广东省',
  ctiy_text: '广州市',
  district_text: '天河区',
  mobile: '13800138000',
  mail: 'he@example.cn',
  receipts_set: 1,
  is_real: 1,
  pass_set: 1,
  payset: 1,
};

/**
 * Empty texts and zero flags must read the same as missing members, so this record and the empty
 * one expect identical rows.
 */
const blank: CentreCopy = {
  nickname: '',
  sex: 0,
  birthday: '',
  province_text: '',
  ctiy_text: '',
  district_text: '',
  mobile: '',
  mail: '',
  receipts_set: 0,
  is_real: 0,
  pass_set: 0,
  payset: 0,
};

/**
 * Reduces each row to its name and text, in row order; the tests below pick rows by that position,
 * 1 for the sex and 3 for the region.
 */
const texts = (record: CentreCopy) =>
  fillResidentRows(initialResidentRows(), record).map((row) => [row.name, row.Right]);

describe('information management rows', () => {
  it.each([
    [
      'a complete record',
      complete,
      [
        ['昵称', '小禾'],
        ['性别', '女'],
        ['生日', '1990-03-07'],
        ['地区', '广东省-广州市-天河区'],
        ['电话', '13800138000'],
        ['邮箱', 'he@example.cn'],
        ['收款方式', '已设置'],
        ['身份认证', '已认证'],
        ['登录密码', '已设置'],
        ['二级密码', '已设置'],
        ['设备号', '已绑定'],
        ['版本号', ''],
      ],
    ],
    [
      'a record with nothing set',
      blank,
      [
        ['昵称', '请设置'],
        ['性别', '未知'],
        ['生日', '请设置'],
        ['地区', '请设置'],
        ['电话', '请设置'],
        ['邮箱', '请设置'],
        ['收款方式', '请设置'],
        ['身份认证', '请设置'],
        ['登录密码', '请设置'],
        ['二级密码', '请设置'],
        ['设备号', '已绑定'],
        ['版本号', ''],
      ],
    ],
    [
      'the empty record held before the first load',
      {},
      [
        ['昵称', '请设置'],
        ['性别', '未知'],
        ['生日', '请设置'],
        ['地区', '请设置'],
        ['电话', '请设置'],
        ['邮箱', '请设置'],
        ['收款方式', '请设置'],
        ['身份认证', '请设置'],
        ['登录密码', '请设置'],
        ['二级密码', '请设置'],
        ['设备号', '已绑定'],
        ['版本号', ''],
      ],
    ],
  ])('fills the rows from %s', (_name, record, expected) => {
    expect(texts(record)).toEqual(expected);
  });

  it.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
  ])('shows sex %s as "%s"', (sex, word) => {
    // 0 has no entry in the word table, so it falls through to the word for unknown.
    expect(texts({ ...complete, sex })[1]).toEqual(['性别', word]);
  });

  it('joins the region names only once a province is set', () => {
    const region = { province_text: '北京市', ctiy_text: '市辖区', district_text: '东城区' };
    expect(texts({ ...blank, ...region })[3]).toEqual(['地区', '北京市-市辖区-东城区']);
    // The province decides: a city on its own leaves the row unset instead of giving a text with
    // an empty first part.
    expect(texts({ ...blank, ctiy_text: '市辖区' })[3]).toEqual(['地区', '请设置']);
  });

  it('keeps the version text the host gave earlier', () => {
    const rows = initialResidentRows().map((row) =>
      row.Id === 12 ? { ...row, Right: '2.1.0' } : row,
    );
    // The record has no text for row 12, so the row's own text survives; in the tables above that
    // text is still the initial empty one.
    expect(fillResidentRows(rows, complete)[11]).toEqual({
      Id: 12,
      name: '版本号',
      Right: '2.1.0',
    });
  });
});
