import { Type, type Static } from 'typebox';
import { EnergyText, SignedEnergyText } from './amounts.ts';
import { endpoint } from './endpoint.ts';
import { AdMediaType, AdSex, AdTargeting } from './codes.ts';
import { CodeField, FileAddress, LocalTime, RecordId } from './fields.ts';
import { Paged, pageFields } from './paging.ts';

/**
 * One advertisement as it is served for showing. `pmid` names this serving, so a viewing
 * credit can be matched to what was actually shown to the user.
 */
export const AdRecord = Type.Object({
  id: Type.Integer(),
  pmid: Type.Integer(),
  /** `AdMediaType`. */
  ad_type: CodeField(AdMediaType),
  /** Picture of a splash advertisement. */
  imgPath: Type.String(),
  /** Picture of an advertisement shown after picking or for energy. */
  ad_code: Type.String(),
  video: Type.String(),
  tag: Type.String(),
  content: Type.String(),
  /** The advertiser's page; the client opens only http and https addresses. */
  ad_link: Type.String(),
});
export type AdRecord = Static<typeof AdRecord>;

/** The merchant's advertising account: the energy wallet and the prepayment. */
export const AdAccount = Type.Object({ total: EnergyText, mdc: EnergyText });
export type AdAccount = Static<typeof AdAccount>;

/** One of the merchant's advertisements; `push` and `click` count what was billed. */
export const MerchantAdRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  push: Type.Integer({ minimum: 0 }),
  click: Type.Integer({ minimum: 0 }),
  /** The review's state as the merchant reads it, e.g. "审核中". */
  state_text: Type.String(),
  /** 0 switched off, 1 switched on. */
  enable: Type.Integer(),
});
export type MerchantAdRow = Static<typeof MerchantAdRow>;

/**
 * Prices in energy, as plain numbers since the creation screen adds them: per push with
 * smart (`ai`) or directed (`direct`) targeting, the surcharge of a video (`window`), and
 * per user click (`click`).
 */
const Price = Type.Number({ minimum: 0 });
export const BillingStandard = Type.Object({ ai: Price, direct: Price, click: Price });
export type BillingStandard = Static<typeof BillingStandard>;
export const AdPriceList = Type.Object({ ai: Price, direct: Price, window: Price });
export type AdPriceList = Static<typeof AdPriceList>;

/** An age option of directed targeting; `key` is what an advertisement keeps. */
export const AgeOption = Type.Object({ key: Type.String(), value: Type.String() });
export type AgeOption = Static<typeof AgeOption>;

/** A merchant's advertisement as composed; the directed fields only with `cateid` 2. */
export const AdDraft = Type.Object({
  video_path: Type.Optional(FileAddress),
  title: Type.String({ maxLength: 64 }),
  ad_type: CodeField(AdMediaType),
  jump_url: Type.String({ maxLength: 1024 }),
  ad_code: FileAddress,
  cateid: CodeField(AdTargeting),
  content: Type.Optional(Type.String({ maxLength: 256 })),
  age: Type.Optional(Type.String({ maxLength: 32 })),
  sex: Type.Optional(CodeField(AdSex)),
  province: Type.Optional(Type.Integer({ minimum: 0 })),
  ctiy: Type.Optional(Type.Integer({ minimum: 0 })),
});

/**
 * A merchant's advertisement as its owner reads it back: `ad_code` the picture (or the
 * video's cover), `video` the video. The directed fields are 0 or empty for smart push.
 */
export const MerchantAdDetail = Type.Object({
  title: Type.String(),
  ad_code: Type.String(),
  ad_type: CodeField(AdMediaType),
  cateid: CodeField(AdTargeting),
  content: Type.String(),
  jump_url: Type.String(),
  video: Type.String(),
  province: Type.Integer(),
  ctiy: Type.Integer(),
  province_text: Type.String(),
  ctiy_text: Type.String(),
  age: Type.String(),
  sex: CodeField(AdSex),
});
export type MerchantAdDetail = Static<typeof MerchantAdDetail>;

/** One movement of the prepayment, newest first; `cate_text` names its kind. */
export const AdMovement = Type.Object({
  id: Type.Integer(),
  cate_text: Type.String(),
  atime: LocalTime,
  amount: SignedEnergyText,
});
export type AdMovement = Static<typeof AdMovement>;

/** One of the operator's advertisements on show in the app. */
export const ShownAd = Type.Object({
  id: Type.Integer(),
  ad_type: CodeField(AdMediaType),
  ad_code: Type.String(),
  content: Type.String(),
  ad_link: Type.String(),
});
export type ShownAd = Static<typeof ShownAd>;

const none = Type.Object({});
const byId = Type.Object({ id: RecordId });
/** Energy as typed into the transfer popup; the service judges it. */
const typedAmount = Type.Object({ amount: Type.String({ maxLength: 32 }) });

/** Advertising. */
export const ads = {
  /** The splash advertisement; an empty list when there is none to show. */
  single: endpoint({
    path: 'api/ads/single.html',
    session: false,
    request: Type.Object({
      code: Type.String({ maxLength: 32 }),
      rand: Type.Optional(Type.Integer()),
    }),
    data: Type.Union([AdRecord, Type.Array(AdRecord, { maxItems: 0 })]),
  }),
  /** The advertiser's page of an advertisement that was served to this user. */
  jumpAd: endpoint({
    path: '/api/ad/jumpAd.html',
    session: true,
    request: Type.Object({ id: RecordId }),
    data: Type.Object({ url: Type.String() }),
  }),
  /** The energy wallet (`total`) and the advertising prepayment (`mdc`). */
  adAccount: endpoint({
    path: 'api/ad/index.html',
    session: true,
    request: none,
    data: AdAccount,
  }),
  /** The merchant's advertisements, newest first. */
  adList: endpoint({
    path: 'api/ad/lists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(MerchantAdRow),
  }),
  /** Switches an approved advertisement on, or a switched-on one off. */
  turnOn: endpoint({ path: 'api/ad/turnOn.html', session: true, request: byId, data: Type.Null() }),
  /** Moves whole energy (at least 10) from the energy wallet into the prepayment. */
  shiftTo: endpoint({
    path: 'api/ad/shiftTo.html',
    session: true,
    request: typedAmount,
    data: Type.Null(),
  }),
  /** Moves energy from the prepayment back into the energy wallet. */
  shiftOut: endpoint({
    path: 'api/ad/shiftOut.html',
    session: true,
    request: typedAmount,
    data: Type.Null(),
  }),
  /** The billing standards. */
  adRule: endpoint({
    path: '/api/index/adRule.html',
    session: true,
    request: none,
    data: Type.Array(BillingStandard),
  }),
  /** The price list a new advertisement is priced by. */
  adConfig: endpoint({
    path: 'api/ad/ad_config.html',
    session: true,
    request: none,
    data: AdPriceList,
  }),
  /** Option lists of the operator; `type` "age" gives the age options of directed targeting. */
  optionLists: endpoint({
    path: 'api/index/optionLists.html',
    session: true,
    request: Type.Object({ type: Type.String({ maxLength: 16 }) }),
    data: Type.Array(AgeOption),
  }),
  /** Saves a new advertisement for the operator's review. */
  saveAd: endpoint({
    path: 'api/ad/saveAd.html',
    session: true,
    request: AdDraft,
    data: Type.Null(),
  }),
  /** One of the merchant's own advertisements. */
  adDetail: endpoint({
    path: '/api/ad/detail.html',
    session: true,
    request: byId,
    data: MerchantAdDetail,
  }),
  /** Deletes one of the merchant's own advertisements, which stops it. */
  deleteAd: endpoint({
    path: '/api/ad/delete.html',
    session: true,
    request: byId,
    data: Type.Null(),
  }),
  /** The movements of the prepayment, newest first. */
  adAmountLists: endpoint({
    path: 'api/ad/adAmountLists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(AdMovement),
  }),
  /** The operator's advertisements on show, newest first. */
  shownAds: endpoint({
    path: 'api/index/ads.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(ShownAd),
  }),
  /** Advertisement pictures and videos; the answer is the stored file's address. */
  uploadAdMaterial: endpoint({
    path: '/api/index/UpFile.html',
    session: true,
    upload: true,
    request: Type.Object({ type: Type.Integer() }),
    data: Type.String(),
  }),
};
