/** What the profile rules tell the user, refusals and successes alike. */
export const profileMessages = {
  badBirthday: '生日日期不正确',
  badRegion: '地区选择不正确',
  badMail: '邮箱格式不正确',
  badAvatar: '头像图片无效，请重新上传',
  shortPayPassword: '二级密码不能少于6位',
  payPasswordFirst: '请先设置二级密码',
  noBank: '请输入开户行',
  noCardNumber: '请输入银行卡号',
  noPayee: '请输入收款人姓名',
  noAccount: '请输入账号',
  noPicture: '请上传图片',
  badPicture: '收款二维码无效，请重新上传',
  noArticle: '文章不存在',
  saved: '保存成功',
  passwordSet: '设置成功',
  loggedOut: '退出成功',
} as const;
