import { Type, type Static } from 'typebox';
import { EnergyText, YuanText } from './amounts.ts';
import { endpoint } from './endpoint.ts';
import { MAIL_MAX_LENGTH, TeamCategory } from './codes.ts';
import {
  CodeField,
  FileAddress,
  IdCardNumber,
  Nickname,
  Password,
  PayMethodField,
  PersonName,
} from './fields.ts';
import { Paged, pageFields } from './paging.ts';

/** The notice the home screen offers once; `id` opens it. */
export const CurrentNotice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
});
export type CurrentNotice = Static<typeof CurrentNotice>;

/**
 * The user-centre record. Flags are 0 (no) or 1 (yes); region ids are 0 while no region
 * is set; texts the user has not filled in are empty.
 */
export const UserCentre = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  /** Empty while the built-in picture stands in. */
  avatar: Type.String(),
  mobile: Type.String(),
  /** 0 unknown, 1 male, 2 female. */
  sex: Type.Integer(),
  /** `YYYY-MM-DD`, or empty. */
  birthday: Type.String(),
  mail: Type.String(),
  province: Type.Integer(),
  /** The city; the protocol spells it this way everywhere. */
  ctiy: Type.Integer(),
  district: Type.Integer(),
  province_text: Type.String(),
  ctiy_text: Type.String(),
  district_text: Type.String(),
  /** A login password is set. */
  pass_set: Type.Integer(),
  /** At least one payment method is saved. */
  receipts_set: Type.Integer(),
  /** Energy balance. */
  mdc: EnergyText,
  /** Energy pre-stored in the advertising wallet. */
  mdc1: EnergyText,
  /** Production value. */
  energy: EnergyText,
  /** Cash balance. */
  amount: YuanText,
  /** The tax rate of the user's identity level, in percent. */
  revenue: Type.Number(),
  level_text: Type.String(),
  /** Star rank; 0 is none. */
  rank: Type.Integer(),
  /** Real-name authentication passed. */
  is_real: Type.Integer(),
  /** 1 while the user may still start a face recognition. */
  identify: Type.Integer(),
  /** The authentication fee is paid. */
  ident_pay: Type.Integer(),
  /** A second (payment) password is set. */
  payset: Type.Integer(),
  affiche: Type.Union([CurrentNotice, Type.Null()]),
});
export type UserCentre = Static<typeof UserCentre>;

/** One area of the region picker's lists. */
export const Region = Type.Object({
  id: Type.Integer(),
  area_name: Type.String(),
});
export type Region = Static<typeof Region>;

/**
 * A saved payment method. `bank_name` belongs to bank cards, `pic` (the collection QR
 * code) to Alipay and WeChat; the field that does not apply is empty.
 */
export const PaymentMethod = Type.Object({
  bank_name: Type.String(),
  account_number: Type.String(),
  account_name: Type.String(),
  pic: Type.String(),
});
export type PaymentMethod = Static<typeof PaymentMethod>;

/**
 * The user's invitation code and its QR-code picture, a `data:image/png;base64,…` address
 * of the invitation link `<client>/#/register?code=<invite_code>`.
 */
export const InviteRecord = Type.Object({
  invite_code: Type.String(),
  qrcode_my: Type.String(),
});
export type InviteRecord = Static<typeof InviteRecord>;

/** The referrer as the genealogy shows it. */
export const Referrer = Type.Object({
  mobile: Type.String(),
  /** Empty while the built-in picture stands in. */
  avatar: Type.String(),
  nickname: Type.String(),
});
export type Referrer = Static<typeof Referrer>;

/**
 * The genealogy summary. The group is everyone below the user in the referral tree, at
 * any depth; `user` counts the direct referrals only.
 */
export const TeamSummary = Type.Object({
  /** The user's identity level. */
  level_text: Type.String(),
  /** The production value of the whole group. */
  total: EnergyText,
  /** Members of the group with real-name authentication. */
  real_num: Type.Integer(),
  /** All members of the group. */
  p1num: Type.Integer(),
  /** The user's experience points. */
  experience: Type.Integer(),
  /** The points the next level requires; the top level's own requirement once reached. */
  next: Type.Integer(),
  /** Null for an account registered without an invitation code. */
  parent: Type.Union([Referrer, Type.Null()]),
  user: Type.Object({
    /** Direct referrals with real-name authentication. */
    real_num: Type.Integer(),
    /** Direct referrals without it. */
    no_real_num: Type.Integer(),
  }),
});
export type TeamSummary = Static<typeof TeamSummary>;

/** A direct referral in the genealogy's tab lists. */
export const TeamMember = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  /** The member's production value. */
  energy: EnergyText,
  /** The member's own group: members with real-name authentication, and all members. */
  real_num: Type.Integer(),
  nums: Type.Integer(),
  /** The member's identity level. */
  level: Type.String(),
  /** Registration time, `YYYY-MM-DD HH:mm:ss` in the operator's time zone. */
  atime: Type.String(),
});
export type TeamMember = Static<typeof TeamMember>;

/** A member of one category of the group. */
export const TeamListEntry = Type.Object({
  nickname: Type.String(),
  level_text: Type.String(),
  /** Size of that member's own group. */
  nums: Type.Integer(),
  /** `YYYY-MM-DD HH:mm:ss` in the operator's time zone. */
  reg_time: Type.String(),
});
export type TeamListEntry = Static<typeof TeamListEntry>;

/** One identity level, as the operator set it up. */
export const IdentityLevel = Type.Object({
  level_name: Type.String(),
  /** Tax rate in percent. */
  revenue: Type.Number(),
  /** Experience points per reading or sign-in. */
  signin: Type.Integer(),
  /** Share of advertising revenue in percent. */
  award_ad: Type.Number(),
  /** Experience points the level requires. */
  empirical: Type.Integer(),
});
export type IdentityLevel = Static<typeof IdentityLevel>;

/** One change of the experience points. */
export const ExperienceRecord = Type.Object({
  /** What earned the points, e.g. "签到". */
  title: Type.String(),
  /** `YYYY-MM-DD HH:mm:ss` in the operator's time zone. */
  atime: Type.String(),
  /** The change with its sign, e.g. "+2". */
  amount: Type.String(),
});
export type ExperienceRecord = Static<typeof ExperienceRecord>;

/** Profile, identity and team. */
export const profile = {
  /**
   * The login screen passes the fresh token itself, before the request layer would find
   * it; every other caller sends nothing.
   */
  mine: endpoint({
    path: 'api/users/mine.html',
    session: true,
    request: Type.Object({ token: Type.Optional(Type.String()) }),
    data: UserCentre,
  }),
  /**
   * Any subset of the profile fields; what is left out stays as it is. The service checks
   * each field and refuses naming the first bad one, changing nothing. An empty `birthday`
   * or `mail` clears it; region ids 0, 0, 0 clear the region; `avatar` must be the address
   * of a picture this user uploaded (or empty for the built-in picture).
   */
  saveInfo: endpoint({
    path: 'api/users/saveInfo.html',
    session: true,
    request: Type.Object({
      nickname: Type.Optional(Nickname),
      sex: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
      birthday: Type.Optional(Type.String({ maxLength: 32 })),
      province: Type.Optional(Type.Integer({ minimum: 0 })),
      ctiy: Type.Optional(Type.Integer({ minimum: 0 })),
      district: Type.Optional(Type.Integer({ minimum: 0 })),
      mail: Type.Optional(Type.String({ maxLength: MAIL_MAX_LENGTH })),
      avatar: Type.Optional(FileAddress),
    }),
    data: Type.Null(),
  }),
  /** The session is proof enough: the editor asks for the new password only. */
  setPwd: endpoint({
    path: 'api/users/SetPwd.html',
    session: true,
    request: Type.Object({ newpwd: Password }),
    data: Type.Null(),
  }),
  /** Sets or replaces the second password (`paypwd` of the trading forms). */
  setPayPwd: endpoint({
    path: 'api/users/SetPayPwd.html',
    session: true,
    request: Type.Object({ newpwd: Password }),
    data: Type.Null(),
  }),
  /** The saved method of one kind, or null while none is saved. */
  receipts: endpoint({
    path: '/api/users/receipts.html',
    session: true,
    request: Type.Object({ cateid: PayMethodField }),
    data: Type.Union([PaymentMethod, Type.Null()]),
  }),
  /**
   * Replaces the user's method of that kind. `bank_name` comes with type 1, `pic` (a
   * picture this user uploaded) with types 2 and 3. Refused until a second password is set.
   */
  saveReceipts: endpoint({
    path: 'api/users/saveReceipts.html',
    session: true,
    request: Type.Object({
      type: PayMethodField,
      account_number: Type.String({ maxLength: 64 }),
      account_name: PersonName,
      bank_name: Type.Optional(Type.String({ maxLength: 64 })),
      pic: Type.Optional(FileAddress),
    }),
    data: Type.Null(),
  }),
  /**
   * The children of one area; `pid` 0 gives the provinces. Ids are the six-digit
   * administrative division codes (110000 Beijing), stable across releases.
   */
  regionChildren: endpoint({
    path: 'api/region/getChilds.html',
    session: true,
    request: Type.Object({ pid: Type.Integer({ minimum: 0 }) }),
    data: Type.Array(Region),
  }),
  /** Ends the session; its token answers 4005 from then on. */
  logout: endpoint({
    path: 'api/users/Logout.html',
    session: true,
    request: Type.Object({}),
    data: Type.Null(),
  }),
  /** Carries its record in `msg`; `data` stays empty. */
  myInvite: endpoint({
    path: 'api/users/myInvite.html',
    session: true,
    request: Type.Object({}),
    data: Type.Null(),
    msg: InviteRecord,
  }),
  teamSummary: endpoint({
    path: 'api/Genealogy/index',
    session: true,
    request: Type.Object({}),
    data: TeamSummary,
  }),
  /** The direct referrals; `real` 1 those with real-name authentication, 0 the others. */
  teamMembers: endpoint({
    path: 'api/Genealogy/userLists',
    session: true,
    request: Type.Object({ real: Type.Integer({ minimum: 0, maximum: 1 }), ...pageFields }),
    data: Paged(TeamMember),
  }),
  /** One category of the group (`TeamCategory`); `total` counts the whole category. */
  teamList: endpoint({
    path: 'api/genealogy/lists.html',
    session: true,
    request: Type.Object({ cateid: CodeField(TeamCategory), ...pageFields }),
    data: Type.Object({ lists: Type.Array(TeamListEntry), total: Type.Integer() }),
  }),
  /** Every identity level, lowest first. */
  identityLevels: endpoint({
    path: 'api/index/census.html',
    session: true,
    request: Type.Object({}),
    data: Type.Array(IdentityLevel),
  }),
  /** The user's experience changes, newest first. */
  experienceRecords: endpoint({
    path: 'api/genealogy/empirical.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(ExperienceRecord),
  }),
  /** The authentication fee, in yuan as shown. */
  attestation: endpoint({
    path: 'api/users/attestation.html',
    session: true,
    request: Type.Object({}),
    data: Type.Object({ money: Type.String() }),
  }),
  /** Whether the fee trade the host reported is a paid trade of this user: 1 paid, 0 not (yet). */
  isPay: endpoint({
    path: 'api/pay/isPay.html',
    session: true,
    request: Type.Object({ trade_no: Type.String({ maxLength: 64 }) }),
    data: Type.Integer(),
  }),
  /** Checks the ID number before the face capture starts. */
  certification: endpoint({
    path: '/api/users/certification.html',
    session: true,
    request: Type.Object({ card_no: IdCardNumber }),
    data: Type.Null(),
  }),
  /**
   * Checks name, ID number and face image. Code 1 asks for a new capture, 4008 says the
   * authentication fee is still due.
   */
  identification: endpoint({
    path: 'api/users/identification.html',
    session: true,
    request: Type.Object({
      realname: PersonName,
      cardno: IdCardNumber,
      /** The face image's reference as the host delivered it. */
      pic: Type.String({ maxLength: 2048 }),
    }),
    data: Type.Null(),
  }),
  /** Records the passed authentication; note the field names differ from identification. */
  authentication: endpoint({
    path: 'api/users/authentication.html',
    session: true,
    request: Type.Object({
      real_name: PersonName,
      card_no: IdCardNumber,
    }),
    data: Type.Null(),
  }),
  /**
   * The agreements, by key (`User_Services_Agreement`, `Card_Authorization`); `content`
   * is markup. Shown from the consent dialog before any login, so no session.
   */
  article: endpoint({
    path: '/api/article/show.html',
    session: false,
    request: Type.Object({ cate: Type.String({ maxLength: 64 }) }),
    data: Type.Object({ content: Type.String() }),
  }),
  /** Avatar, collection QR code, payment voucher; the answer is the stored file's address. */
  uploadPicture: endpoint({
    path: '/api/users/upFile.html',
    session: true,
    upload: true,
    request: Type.Object({ type: Type.Integer() }),
    data: Type.String(),
  }),
};
