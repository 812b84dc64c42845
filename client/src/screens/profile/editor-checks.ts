import { LOGIN_PASSWORD_MIN_LENGTH, MAIL_PATTERN } from '@orchard/protocol/codes';

// The checks of the editors, each in its fixed order: the first failed check gives the one
// message shown, and nothing is sent.

/** The empty text clears the address. */
export function mailProblem(mail: string): string | undefined {
  if (mail === '' || MAIL_PATTERN.test(mail)) return undefined;
  return '邮箱格式不正确';
}

export function loginPasswordProblem(password: string, confirm: string): string | undefined {
  if (password === '' || confirm === '') return '请输入密码';
  if (password.length < LOGIN_PASSWORD_MIN_LENGTH) return '密码必须大于6位数';
  if (password !== confirm) return '两次密码不一样';
  return undefined;
}

/** The second password is checked for agreement only. */
export function payPasswordProblem(password: string, confirm: string): string | undefined {
  return password === confirm ? undefined : '两次密码不一样';
}

export interface BankCardInput {
  bank_name: string;
  account_number: string;
  account_name: string;
}

export function bankCardProblem(card: BankCardInput): string | undefined {
  if (card.bank_name === '') return '请输入开户行';
  if (card.account_number === '') return '请输入银行卡号';
  if (card.account_name === '') return '请输入收款人姓名';
  return undefined;
}

export interface WalletInput {
  pic: string;
  account_number: string;
  account_name: string;
}

export function walletProblem(wallet: WalletInput): string | undefined {
  if (wallet.pic === '') return '请上传图片';
  if (wallet.account_name === '') return '请输入收款人姓名';
  if (wallet.account_number === '') return '请输入账号';
  return undefined;
}
