export const adMessages = {
  unknownPlacement: '广告位不存在',
  notServed: '广告不存在或已下线',
  noLink: '该广告没有可打开的链接',
} as const;
