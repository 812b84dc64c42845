import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';

/** Account and access: SMS codes, login, registration, device binding. */
export const account = {
  sendSms: endpoint({
    path: 'api/sms/Send.html',
    session: false,
    request: Type.Object({
      mobile: Type.String(),
      cateid: Type.Integer(),
    }),
    data: Type.Null(),
  }),
};
