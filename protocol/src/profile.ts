import { Type, type Static } from 'typebox';
import { EnergyText, YuanText } from './amounts.ts';
import { endpoint } from './endpoint.ts';
import {
  FileAddress,
  IdCardNumber,
  Nickname,
  Password,
  PayMethodKind,
  PersonName,
} from './fields.ts';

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

/** The user's invitation code and the address of the QR-code picture that carries it. */
export const InviteRecord = Type.Object({
  invite_code: Type.String(),
  qrcode_my: Type.String(),
});
export type InviteRecord = Static<typeof InviteRecord>;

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
  /** Any subset of the profile fields; what is left out stays as it is. */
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
      mail: Type.Optional(Type.String({ maxLength: 254 })),
      avatar: Type.Optional(FileAddress),
    }),
    data: Type.Null(),
  }),
  setPwd: endpoint({
    path: 'api/users/SetPwd.html',
    session: true,
    request: Type.Object({ newpwd: Password }),
    data: Type.Null(),
  }),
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
    request: Type.Object({ cateid: PayMethodKind }),
    data: Type.Union([PaymentMethod, Type.Null()]),
  }),
  /** `bank_name` comes with type 1, `pic` with types 2 and 3. */
  saveReceipts: endpoint({
    path: 'api/users/saveReceipts.html',
    session: true,
    request: Type.Object({
      type: PayMethodKind,
      account_number: Type.String({ maxLength: 64 }),
      account_name: PersonName,
      bank_name: Type.Optional(Type.String({ maxLength: 64 })),
      pic: Type.Optional(FileAddress),
    }),
    data: Type.Null(),
  }),
  /** The children of one area; `pid` 0 gives the provinces. */
  regionChildren: endpoint({
    path: 'api/region/getChilds.html',
    session: true,
    request: Type.Object({ pid: Type.Integer({ minimum: 0 }) }),
    data: Type.Array(Region),
  }),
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
