import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { AdMediaType } from './codes.ts';
import { CodeField, RecordId } from './fields.ts';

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
  /** Advertisement pictures and videos; the answer is the stored file's address. */
  uploadAdMaterial: endpoint({
    path: '/api/index/UpFile.html',
    session: true,
    upload: true,
    request: Type.Object({ type: Type.Integer() }),
    data: Type.String(),
  }),
};
