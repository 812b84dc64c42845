import { Type, type Static } from 'typebox';
import { EnergyText } from './amounts.ts';
import { endpoint } from './endpoint.ts';
import { Mobile, Password } from './fields.ts';
import { LocalTime } from './fields.ts';
import { Paged, pageFields } from './paging.ts';

/** Picture addresses of the three contact QR codes. */
export const CooperationRecord = Type.Object({
  /** Official account. */
  public: Type.String(),
  /** QQ group. */
  qun: Type.String(),
  /** Customer service. */
  service: Type.String(),
});
export type CooperationRecord = Static<typeof CooperationRecord>;

/**
 * A phone-recharge option: the face value `cost` in yuan (its key) and the base price
 * `jewel` in energy, both plain numbers because the screen computes the price from them.
 */
export const TelOption = Type.Object({
  cost: Type.Integer({ minimum: 1 }),
  jewel: Type.Number({ minimum: 0 }),
});
export type TelOption = Static<typeof TelOption>;

/** One phone recharge of the user, newest first; `jewel` is the energy paid. */
export const RechargeRecord = Type.Object({
  id: Type.Integer(),
  /** `RechargeState`. */
  state: Type.Integer(),
  mobile: Type.String(),
  atime: LocalTime,
  jewel: EnergyText,
  cost: Type.Integer(),
});
export type RechargeRecord = Static<typeof RechargeRecord>;

/** One feedback of the user with the operator's reply; `answer` is empty while none came. */
export const FeedbackEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  question: Type.String(),
  atime: LocalTime,
  answer: Type.String(),
});
export type FeedbackEntry = Static<typeof FeedbackEntry>;

/** Convenience services. */
export const services = {
  cooperation: endpoint({
    path: '/api/index/cooperation.html',
    session: true,
    request: Type.Object({}),
    data: CooperationRecord,
  }),
  telOptions: endpoint({
    path: 'api/tel/options.html',
    session: true,
    request: Type.Object({}),
    data: Type.Array(TelOption),
  }),
  /**
   * Recharges `mobile` with the option of face value `cost` after the second password. The
   * service prices it itself; `jewel` (the client sends the face value there) is ignored.
   */
  telRecharge: endpoint({
    path: 'api/tel/recharge.html',
    session: true,
    request: Type.Object({
      paypwd: Password,
      mobile: Mobile,
      cost: Type.Number(),
      jewel: Type.Optional(Type.Number()),
    }),
    data: Type.Null(),
  }),
  rechargeRecords: endpoint({
    path: 'api/tel/recharge_lists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(RechargeRecord),
  }),
  /** The user's feedback, newest first; without paging fields, the first page. */
  feedbackList: endpoint({
    path: 'api/feedback/Lists.html',
    session: true,
    request: Type.Object({
      page: Type.Optional(pageFields.page),
      limit: Type.Optional(pageFields.limit),
    }),
    data: Paged(FeedbackEntry),
  }),
  /** Sends a feedback; the bounds here are safety limits, the lengths are the service's rule. */
  feedbackAdd: endpoint({
    path: 'api/feedback/add.html',
    session: true,
    request: Type.Object({
      title: Type.String({ maxLength: 200 }),
      content: Type.String({ maxLength: 2000 }),
    }),
    data: Type.Null(),
  }),
};
