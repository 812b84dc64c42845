import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { RecordId } from './fields.ts';
import { Paged, pageFields } from './paging.ts';

/** An announcement; `content` is markup that the client sanitises before showing it. */
export const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** Publication time, shown as sent. */
  atime: Type.String(),
});
export type Announcement = Static<typeof Announcement>;

/** Orchard and play. */
export const orchard = {
  /** The start screen's session check; `sign` is 1 when the user signed in today. */
  signinToday: endpoint({
    path: 'api/signin/today.html',
    session: true,
    request: Type.Object({}),
    data: Type.Object({ sign: Type.Integer() }),
  }),
  /** Credits the viewing of the advertisement served with a picked fruit. */
  lookAdAfterPick: endpoint({
    path: 'api/users/lookAd.html',
    session: true,
    request: Type.Object({ id: RecordId, pmid: RecordId }),
    data: Type.Null(),
  }),
  /** Credits the viewing of an advertisement watched for energy. */
  lookAdForEnergy: endpoint({
    path: '/api/energy/lookAd.html',
    session: true,
    request: Type.Object({ id: RecordId }),
    data: Type.Null(),
  }),
  noticeList: endpoint({
    path: 'api/affiche/lists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(Announcement),
  }),
  /** Redeems a gift code; an empty code is sent as well and refused by the service. */
  giftTicket: endpoint({
    path: '/api/users/GiftTicket.html',
    session: true,
    request: Type.Object({ ticket: Type.String({ maxLength: 64 }) }),
    data: Type.Null(),
  }),
  /** The game platform's address issued for this user; the page also sends its token. */
  gameAuth: endpoint({
    path: '/api/shandw/Auth.html',
    session: true,
    request: Type.Object({ token: Type.Optional(Type.String()) }),
    data: Type.Object({ url: Type.String() }),
  }),
};
