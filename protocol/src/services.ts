import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';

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

/** Convenience services. */
export const services = {
  cooperation: endpoint({
    path: '/api/index/cooperation.html',
    session: true,
    request: Type.Object({}),
    data: CooperationRecord,
  }),
};
