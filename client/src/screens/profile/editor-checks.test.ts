/*
 * Pins the pure editor checks without mounting a component: table rows pass the texts straight in
 * and compare the returned message, where undefined means the input may be sent. Several rows
 * break more than one rule at once, so they fix the order of the checks as well as their wording.
 * Reordering the checks therefore fails here even when each check still works alone.
 */
import { describe, expect, it } from 'vitest';
import {
  bankCardProblem,
  loginPasswordProblem,
  mailProblem,
  payPasswordProblem,
  walletProblem,
} from './editor-checks';

describe('e-mail address', () => {
  // The empty text passes because it clears the address. Dots are accepted in the domain but
  // refused before the "@", and a leading space is refused because nothing trims the text.
  it.each([
    ['', undefined],
    ['xiaohe@example.com', undefined],
    ['xiaohe@mail.example.com.cn', undefined],
    ['汀禾2024@example.cn', undefined],
    ['a@b_c-d.e-f', undefined],
    ['a.very.long.name@example.com', '邮箱格式不正确'],
    ['xiao.he@example.com', '邮箱格式不正确'],
    ['xiaohe@localhost', '邮箱格式不正确'],
    ['xiaohe@example.', '邮箱格式不正确'],
    ['xiaohe.example.com', '邮箱格式不正确'],
    ['@example.com', '邮箱格式不正确'],
    ['xiao+he@example.com', '邮箱格式不正确'],
    ['xiaohe@exa mple.com', '邮箱格式不正确'],
    [' xiaohe@example.com', '邮箱格式不正确'],
  ])('"%s" gives %s', (mail, problem) => {
    expect(mailProblem(mail)).toBe(problem);
  });

  it('accepts an address far longer than ten characters', () => {
    expect(mailProblem(`${'a'.repeat(64)}@${'b'.repeat(60)}.example.com`)).toBeUndefined();
  });
});

describe('login password, checked in order', () => {
  // 'abcde' with 'abcdx' is both too short and different, and the length message wins; six
  // characters are enough.
  it.each([
    ['', '', '请输入密码'],
    ['abc', '', '请输入密码'],
    ['', 'abc', '请输入密码'],
    ['abcde', 'abcdx', '密码必须大于6位数'],
    ['abcde', 'abcde', '密码必须大于6位数'],
    ['abcdef', 'abcdex', '两次密码不一样'],
    ['abcdefg', 'abcdef', '两次密码不一样'],
    ['abcdef', 'abcdef', undefined],
  ])('"%s" and "%s" give %s', (password, confirm, problem) => {
    expect(loginPasswordProblem(password, confirm)).toBe(problem);
  });
});

describe('second-level password', () => {
  it.each([
    ['', '', undefined],
    ['1', '1', undefined],
    ['123456', '123457', '两次密码不一样'],
    ['', '123456', '两次密码不一样'],
  ])('"%s" and "%s" give %s', (password, confirm, problem) => {
    expect(payPasswordProblem(password, confirm)).toBe(problem);
  });
});

describe('bank card, checked in order', () => {
  const card = { bank_name: '中国银行', account_number: '6216600000000000', account_name: '李禾' };

  // Later keys override the spread `card`, so each row blanks only the named fields.
  it.each([
    [{ bank_name: '', account_number: '', account_name: '' }, '请输入开户行'],
    [{ ...card, bank_name: '', account_name: '' }, '请输入开户行'],
    [{ ...card, account_number: '', account_name: '' }, '请输入银行卡号'],
    [{ ...card, account_name: '' }, '请输入收款人姓名'],
    [card, undefined],
  ])('%o gives %s', (input, problem) => {
    expect(bankCardProblem(input)).toBe(problem);
  });
});

describe('wallet, checked in order', () => {
  const wallet = { pic: '/uploads/qr.png', account_number: 'lihe_wx', account_name: '李禾' };

  // Unlike the bank card, a wallet without name and number reports the name first.
  it.each([
    [{ pic: '', account_number: '', account_name: '' }, '请上传图片'],
    [{ ...wallet, pic: '' }, '请上传图片'],
    [{ ...wallet, account_name: '', account_number: '' }, '请输入收款人姓名'],
    [{ ...wallet, account_number: '' }, '请输入账号'],
    [wallet, undefined],
  ])('%o gives %s', (input, problem) => {
    expect(walletProblem(input)).toBe(problem);
  });
});
