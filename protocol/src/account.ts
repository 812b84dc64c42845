import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { DeviceNumber, Mobile, Nickname, Password, SmsCode } from './fields.ts';

/** What a successful login answers; the client keeps it whole as its login record. */
export const LoginRecord = Type.Object({
  token: Type.String(),
  mobile: Type.String(),
  nickname: Type.String(),
  uid: Type.Integer(),
});
export type LoginRecord = Static<typeof LoginRecord>;

/** Whether the service is open; `open` 1 means closed, with `desc` as the notice. */
export const WebState = Type.Object({ open: Type.Integer(), desc: Type.String() });
export type WebState = Static<typeof WebState>;

/** Where the app can be downloaded; this endpoint answers it in `msg`. */
export const DownloadAddress = Type.Object({ url: Type.String() });
export type DownloadAddress = Static<typeof DownloadAddress>;

/**
 * Account and access: SMS codes, login, registration, password reset, device binding.
 * All of these run before a session exists.
 */
export const account = {
  /**
   * `cateid` is the purpose of the code (`SmsPurpose`: register, bind phone, login, reset).
   * Any integer passes here: the service answers an unknown purpose with its own sentence.
   */
  sendSms: endpoint({
    path: 'api/sms/Send.html',
    session: false,
    request: Type.Object({
      mobile: Mobile,
      cateid: Type.Integer(),
    }),
    data: Type.Null(),
  }),
  smsLogin: endpoint({
    path: 'api/index/SmsLogin.html',
    session: false,
    request: Type.Object({
      mobile: Mobile,
      code: SmsCode,
      device_number: DeviceNumber,
    }),
    data: LoginRecord,
  }),
  login: endpoint({
    path: 'api/index/login.html',
    session: false,
    request: Type.Object({
      mobile: Mobile,
      password: Password,
      device_number: DeviceNumber,
    }),
    data: LoginRecord,
  }),
  /** Registration binds no device; the account is bound at its first login. */
  register: endpoint({
    path: 'api/index/Register.html',
    session: false,
    request: Type.Object({
      password: Password,
      nickname: Nickname,
      mobile: Mobile,
      code: SmsCode,
      invite_code: Type.Optional(Type.String({ maxLength: 32 })),
    }),
    data: Type.Null(),
  }),
  resetPassword: endpoint({
    path: 'api/index/ReSetPwd.html',
    session: false,
    request: Type.Object({
      code: SmsCode,
      mobile: Mobile,
      newpwd: Password,
    }),
    data: Type.Null(),
  }),
  /** Sends an unbinding code to the phone of the account bound to this device. */
  deviceCode: endpoint({
    path: '/api/sms/device.html',
    session: false,
    request: Type.Object({ device_number: DeviceNumber }),
    data: Type.Null(),
  }),
  unbind: endpoint({
    path: '/api/index/unbind.html',
    session: false,
    request: Type.Object({
      code: SmsCode,
      device_number: DeviceNumber,
    }),
    data: Type.Null(),
  }),
  webState: endpoint({
    path: 'api/index/webstate.html',
    session: false,
    request: Type.Object({}),
    data: WebState,
  }),
  /** Moves the account to a new phone number proven by a code of purpose 2. */
  bindMobile: endpoint({
    path: 'api/users/bindMobile.html',
    session: true,
    request: Type.Object({ mobile: Mobile, code: SmsCode }),
    data: Type.Null(),
  }),
  /** Opened from the invitation page in an outside browser, so no session. */
  downloadUrl: endpoint({
    path: 'api/index/downurl.html',
    session: false,
    request: Type.Object({}),
    data: Type.Null(),
    msg: DownloadAddress,
  }),
};
