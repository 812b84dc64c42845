/*
 * Holds the Chinese texts that merchants read: answers to requests, review states and names of
 * ledger movements. Ledger reasons serve as keys of the last table, and `prepayMovements` shows
 * the raw reason when one has no entry there.
 */
import { AD_CONTENT_MAX_LENGTH, AD_SHIFT_MIN, AD_TITLE_MAX_LENGTH } from '@orchard/protocol';

/**
 * Limits are interpolated from the protocol constants, so a changed limit changes its text too.
 */
export const adMessages = {
  unknownPlacement: '广告位不存在',
  notServed: '广告不存在或已下线',
  noLink: '该广告没有可打开的链接',
  badAmount: '请输入正确的能量数',
  shiftTooSmall: `每次转入能量不能少于${AD_SHIFT_MIN}，且须为整数`,
  walletShort: '钱包中的能量不足',
  prepayShort: '预存能量不足',
  shiftedIn: '转入成功',
  shiftedOut: '转出成功',
  noSuchAd: '广告不存在',
  notApproved: '广告审核通过后才能开启',
  prepayTooLow: '预存费用不足，请及时充值',
  switchedOn: '广告已开启',
  switchedOff: '广告已关闭',
  titleEmpty: '标题不能为空',
  titleTooShort: '请至少输入两个字的标题',
  titleTooLong: `标题长度不能大于${AD_TITLE_MAX_LENGTH}`,
  contentTooLong: `内容不能超过${AD_CONTENT_MAX_LENGTH}个字`,
  badLink: '请输入正确的url地址',
  noMaterial: '请上传文件',
  notAPicture: '图片广告请上传图片',
  notAVideo: '视频广告请上传视频',
  videoTooLong: '您上传的视频不符合规则要求，请重新上传',
  videoUnreadable: '无法读取视频时长，请重新上传',
  unknownAge: '年龄选项不存在',
  unknownRegion: '地区不存在',
  saved: '提交成功，请等待审核',
  deleted: '删除成功',
  notPending: '该广告不在审核中',
} as const;

/** How the merchant reads the review of an advertisement. */
export const reviewTexts = {
  pending: '审核中',
  approved: '已通过',
  // A function, unlike its neighbours, because the note is appended: 'x' gives '未通过：x'.
  rejected: (note: string) => (note === '' ? '未通过' : `未通过：${note}`),
};

/** Kinds of prepayment movement by ledger reason, as the movement list names them. */
export const movementTexts: Record<string, string> = {
  ad_shift_in: '转入',
  ad_shift_out: '转出',
  ad_push: '推送扣费',
  ad_click: '点击扣费',
};
