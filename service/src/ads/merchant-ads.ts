/*
 * Takes a merchant's advertisement through its life: saved from a draft, reviewed, switched on and
 * off, and deleted. It consists of a row in `ads` and one in `merchant_ads`, joined by `ad_id`,
 * and both are inserted in one transaction. `saveAd` checks the draft and stores it switched off,
 * `reviewAd` moves it out of pending once, and `switchAd` can then turn it on while the prepayment
 * covers a push. Deletion only sets `deleted_at`, so the queries here leave out rows that have it.
 * Inside `atomically` a refusal is thrown as `Refused`; elsewhere it is returned.
 */
import {
  AD_CONTENT_MAX_LENGTH,
  AD_TITLE_MAX_LENGTH,
  AD_TITLE_MIN_LENGTH,
  AD_VIDEO_MAX_SECONDS,
  AdMediaType,
  AdReviewState,
  AdSex,
  AdTargeting,
  type MerchantAdDetail,
  type MerchantAdRow,
  type RequestFields,
  type Contract,
} from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { onePage, type Page } from '../db/paging.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { balanceOf } from '../ledger/ledger.ts';
import { regionNames } from '../profile/regions.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { uploadAddress } from '../uploads/addresses.ts';
import { isAgeOption } from './age-options.ts';
import { ownUpload } from './material.ts';
import { adMessages as messages, reviewTexts } from './messages.ts';
import { Placement } from './placements.ts';
import { adPrices, pushPrice } from './prices.ts';
import { videoSeconds } from './video-length.ts';

type AdDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config' | 'uploads'>;
export type AdDraft = RequestFields<Contract['ads']['saveAd']>;

/** The link as kept: one written without a scheme is an http address, as browsers take it. */
export function landingLink(typed: string): string | null {
  const text = typed.trim();
  const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) ? text : `http://${text}`;
  let parsed: URL;
  try {
    parsed = new URL(withScheme);
  } catch (error) {
    // The URL constructor throws TypeError for anything that is not an absolute address.
    if (error instanceof TypeError) return null;
    throw error;
  }
  // `javascript:` and `ftp:` addresses parse without an error, so they have to be turned away by
  // their scheme.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname.includes('.') ? parsed.href : null;
}

/**
 * Expects a title already trimmed, so one of spaces alone counts as empty. Lengths are UTF-16
 * units, both limits included; the empty title is tested first so that it gets its own message
 * instead of the one for short titles.
 */
function titleProblem(title: string): string | null {
  if (title === '') return messages.titleEmpty;
  if (title.length < AD_TITLE_MIN_LENGTH) return messages.titleTooShort;
  if (title.length > AD_TITLE_MAX_LENGTH) return messages.titleTooLong;
  return null;
}

/**
 * Names of stored uploads, not addresses. An empty string stands for none: a picture advertisement
 * has no video, and a video may lack a cover.
 */
interface Material {
  picture: string;
  video: string;
}

/**
 * The stored material of a draft: a picture of the merchant's for a picture; for a video,
 * a video of the merchant's (sent as `video_path`, or as `ad_code` where the phone shows
 * the video itself) at most `AD_VIDEO_MAX_SECONDS` long by its file, with the picture sent
 * as `ad_code`, if any, as its cover.
 */
async function materialOf(
  deps: AdDeps,
  userId: number,
  draft: AdDraft,
): Promise<Outcome<Material>> {
  const sent = [draft.ad_code, draft.video_path ?? ''].filter((address) => address !== '');
  if (sent.length === 0) return refusal(messages.noMaterial);
  // Looked up before the type is known to matter, since a picture serves as the advertisement
  // itself or as a video's cover. It is null when `ad_code` holds the video, because the kind does
  // not match.
  const picture = await ownUpload(deps.db, userId, draft.ad_code, 'picture');
  if (draft.ad_type === AdMediaType.picture) {
    return picture ? success({ picture: picture.name, video: '' }) : refusal(messages.notAPicture);
  }
  // `video_path` wins; `ad_code` is tried only when that finds no video of the merchant's.
  const video =
    (await ownUpload(deps.db, userId, draft.video_path ?? '', 'video')) ??
    (await ownUpload(deps.db, userId, draft.ad_code, 'video'));
  if (!video) return refusal(messages.notAVideo);
  // The length comes from the stored file, read according to the media type recorded at upload, so
  // nothing the client sends can shorten it.
  const seconds = await videoSeconds(deps.uploads.pathOf(video.name), video.mime);
  if (seconds === null) return refusal(messages.videoUnreadable);
  // A video of exactly the maximum length passes.
  if (seconds > AD_VIDEO_MAX_SECONDS) return refusal(messages.videoTooLong);
  // A missing picture does not refuse a video: it is stored with an empty cover, which `adDetail`
  // replaces by the video itself.
  return success({ picture: picture?.name ?? '', video: video.name });
}

/**
 * The fields carry the column names of `merchant_ads`, because `saveAd` spreads them straight into
 * its insert. `AdSex.any`, an empty `age_key` and region ids of 0 stand for no restriction.
 */
interface Targeting {
  cateid: number;
  sex: number;
  age_key: string;
  province_id: number;
  city_id: number;
}

async function targetingOf(db: Kysely<Database>, draft: AdDraft): Promise<Outcome<Targeting>> {
  // Smart targeting stores the unrestricted values even if the draft also sent a sex, an age or a
  // region, so leftovers of the form never narrow it.
  if (draft.cateid === AdTargeting.smart) {
    return success({
      cateid: draft.cateid,
      sex: AdSex.any,
      age_key: '',
      province_id: 0,
      city_id: 0,
    });
  }
  const age = draft.age ?? '';
  if (age !== '' && !(await isAgeOption(db, age))) return refusal(messages.unknownAge);
  const province = draft.province ?? 0;
  const city = draft.ctiy ?? 0;
  if (province !== 0 || city !== 0) {
    // One query fetches both regions; the checks below then work on the rows in memory.
    const rows = await db
      .selectFrom('regions')
      .select(['id', 'parent_id', 'level'])
      .where('id', 'in', [province, city])
      .execute();
    // Comparing parent and level as well as the id stops a city from passing as a province, and a
    // city from being paired with a province it does not belong to.
    const found = (id: number, parent: number, level: number) =>
      rows.some((row) => row.id === id && row.parent_id === parent && row.level === level);
    // The province is required as soon as either id is set, so a city cannot be targeted without
    // its province. A city of 0 targets the whole province.
    if (!found(province, 0, 1) || (city !== 0 && !found(city, province, 2))) {
      return refusal(messages.unknownRegion);
    }
  }
  return success({
    cateid: draft.cateid,
    sex: draft.sex ?? AdSex.any,
    age_key: age,
    province_id: province,
    city_id: city,
  });
}

/** `api/ad/saveAd.html`: a new advertisement of the merchant's, switched off, for review. */
export async function saveAd(deps: AdDeps, userId: number, draft: AdDraft): Promise<Outcome<null>> {
  // The checks on text come first because they need no database; the upload and region lookups and
  // the reading of the video file follow. The first failing check decides the message, and nothing
  // has been written by then.
  const title = draft.title.trim();
  const titleRefusal = titleProblem(title);
  if (titleRefusal) return refusal(titleRefusal);
  const link = landingLink(draft.jump_url);
  if (link === null) return refusal(messages.badLink);
  const content = (draft.content ?? '').trim();
  if (content.length > AD_CONTENT_MAX_LENGTH) return refusal(messages.contentTooLong);
  const material = await materialOf(deps, userId, draft);
  if (!material.ok) return material;
  const targeting = await targetingOf(deps.db, draft);
  if (!targeting.ok) return targeting;
  // Both rows are written or neither. An `ads` row without its `merchant_ads` partner would be
  // missed by the joins that the list, the detail and the review rely on.
  return atomically(deps.db, async (trx) => {
    const { id } = await trx
      .insertInto('ads')
      .values({
        owner_id: userId,
        placement: Placement.reward,
        ad_type: draft.ad_type,
        picture: material.value.picture,
        video: material.value.video,
        content,
        ad_link: link,
        active: 0,
        created_at: deps.clock.now().getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The review state and the counters are not given here, so they start at their column
    // defaults.
    await trx
      .insertInto('merchant_ads')
      .values({ ad_id: id, title, ...targeting.value, deleted_at: null })
      .execute();
    return null;
  });
}

/** The merchant's own advertisement that is not deleted. */
function ownAd(db: Kysely<Database>, userId: number, adId: number) {
  // A missing, a deleted and another merchant's advertisement all give undefined, so callers
  // answer them alike. The result is one flat row with the columns of both tables.
  return db
    .selectFrom('ads')
    .innerJoin('merchant_ads', 'merchant_ads.ad_id', 'ads.id')
    .selectAll()
    .where('ads.id', '=', adId)
    .where('ads.owner_id', '=', userId)
    .where('merchant_ads.deleted_at', 'is', null)
    .executeTakeFirst();
}

/** `/api/ad/detail.html`: one of the merchant's advertisements, addresses for the reader at `base`. */
export async function adDetail(
  db: Kysely<Database>,
  userId: number,
  adId: number,
  base: string,
): Promise<Outcome<MerchantAdDetail>> {
  const ad = await ownAd(db, userId, adId);
  if (!ad) return refusal(messages.noSuchAd);
  const names = await regionNames(db, { province: ad.province_id, ctiy: ad.city_id, district: 0 });
  const video = uploadAddress(ad.video, base);
  // The columns hold plain numbers, while the protocol wants its own constants. The comparisons
  // narrow them, and a value outside the known ones reads as picture, smart or any sex.
  return success({
    title: ad.title,
    // A video sent without a cover is shown by itself.
    ad_code: ad.picture === '' ? video : uploadAddress(ad.picture, base),
    ad_type: ad.ad_type === AdMediaType.video ? AdMediaType.video : AdMediaType.picture,
    cateid: ad.cateid === AdTargeting.directed ? AdTargeting.directed : AdTargeting.smart,
    content: ad.content,
    jump_url: ad.ad_link,
    video,
    province: ad.province_id,
    ctiy: ad.city_id,
    province_text: names.province_text,
    ctiy_text: names.ctiy_text,
    age: ad.age_key,
    sex: ad.sex === AdSex.male ? AdSex.male : ad.sex === AdSex.female ? AdSex.female : AdSex.any,
  });
}

/** `/api/ad/delete.html`: the merchant's advertisement leaves the list and stops. */
export async function deleteAd(deps: AdDeps, userId: number, adId: number): Promise<Outcome<null>> {
  return atomically(deps.db, async (trx) => {
    // The updates below select by id alone, so this check is what keeps a merchant from deleting
    // another's advertisement. Throwing ends the transaction with a refusal.
    if (!(await ownAd(trx, userId, adId))) throw new Refused(messages.noSuchAd);
    // Switched off as well as marked, so that `active` alone already says it is no longer running.
    await trx.updateTable('ads').set({ active: 0 }).where('id', '=', adId).execute();
    await trx
      .updateTable('merchant_ads')
      .set({ deleted_at: deps.clock.now().getTime() })
      .where('ad_id', '=', adId)
      .execute();
    return null;
  });
}

/**
 * Only a rejection shows the note; a state that is neither approved nor rejected reads as pending.
 */
function stateText(ad: { review_state: number; review_note: string }): string {
  if (ad.review_state === AdReviewState.approved) return reviewTexts.approved;
  if (ad.review_state === AdReviewState.rejected) return reviewTexts.rejected(ad.review_note);
  return reviewTexts.pending;
}

/** `api/ad/lists.html`: one page of the merchant's advertisements, newest first. */
export async function merchantAdList(
  db: Kysely<Database>,
  userId: number,
  page: Page,
): Promise<MerchantAdRow[]> {
  // The inner join leaves out an `ads` row that has no `merchant_ads` row. Sorting by the unique
  // id gives a fixed order, without which pages could repeat or skip rows.
  const rows = await db
    .selectFrom('ads')
    .innerJoin('merchant_ads', 'merchant_ads.ad_id', 'ads.id')
    .select([
      'ads.id',
      'ads.active',
      'merchant_ads.title',
      'merchant_ads.pushes',
      'merchant_ads.clicks',
      'merchant_ads.review_state',
      'merchant_ads.review_note',
    ])
    .where('ads.owner_id', '=', userId)
    .where('merchant_ads.deleted_at', 'is', null)
    .orderBy('ads.id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    push: row.pushes,
    click: row.clicks,
    state_text: stateText(row),
    enable: row.active,
  }));
}

/**
 * `api/ad/turnOn.html`: switches the advertisement off, or on when it is approved and the
 * prepayment can pay one push of it. Answers what the merchant is told.
 */
export function switchAd(deps: AdDeps, userId: number, adId: number): Promise<Outcome<string>> {
  return atomically(deps.db, async (trx) => {
    const ad = await ownAd(trx, userId, adId);
    if (!ad) throw new Refused(messages.noSuchAd);
    // Switching off comes before the other checks, so a merchant can stop an advertisement
    // whatever its balance is.
    if (ad.active === 1) {
      await trx.updateTable('ads').set({ active: 0 }).where('id', '=', adId).execute();
      return messages.switchedOff;
    }
    if (ad.review_state !== AdReviewState.approved) throw new Refused(messages.notApproved);
    // The price depends on the advertisement's type and targeting. At prices of 0.1 for smart
    // push, 0.2 for directed and 0.05 for a video, a directed picture costs 0.2 and a smart video
    // 0.15.
    const price = pushPrice(await adPrices(trx), ad);
    // A balance equal to the price is enough. Nothing is charged here; the check only keeps an
    // advertisement from starting when it could not pay its first push.
    if ((await balanceOf(trx, userId, 'ad_prepay')) < price) {
      throw new Refused(messages.prepayTooLow);
    }
    await trx.updateTable('ads').set({ active: 1 }).where('id', '=', adId).execute();
    return messages.switchedOn;
  });
}

/** An advertisement waiting for the operator's review. */
export interface PendingAd {
  /**
   * `picture` and `video` are stored names, empty where there is none, and have to be turned into
   * addresses before they can be opened.
   */
  id: number;
  owner_id: number;
  title: string;
  ad_type: number;
  cateid: number;
  ad_link: string;
  content: string;
  picture: string;
  video: string;
}

export async function pendingAds(db: Kysely<Database>): Promise<PendingAd[]> {
  // Lowest id first, so the operator meets the oldest advertisement at the top.
  const rows = await db
    .selectFrom('ads')
    .innerJoin('merchant_ads', 'merchant_ads.ad_id', 'ads.id')
    .select([
      'ads.id',
      'ads.owner_id',
      'merchant_ads.title',
      'ads.ad_type',
      'merchant_ads.cateid',
      'ads.ad_link',
      'ads.content',
      'ads.picture',
      'ads.video',
    ])
    .where('merchant_ads.review_state', '=', AdReviewState.pending)
    .where('merchant_ads.deleted_at', 'is', null)
    .orderBy('ads.id')
    .execute();
  // `ads.owner_id` can be null in the schema, while `PendingAd` promises a number; 0 fills the
  // gap.
  return rows.map((row) => ({ ...row, owner_id: row.owner_id ?? 0 }));
}

/** The operator's review of a pending advertisement; a rejection says why in `note`. */
export async function reviewAd(
  db: Kysely<Database>,
  adId: number,
  decision: { approve: boolean; note: string },
): Promise<Outcome<null>> {
  // The conditions are part of the update itself, so of two reviews of one advertisement the
  // second changes no row. Approval leaves `active` alone: the merchant still has to switch it on.
  const reviewed = await db
    .updateTable('merchant_ads')
    .set({
      review_state: decision.approve ? AdReviewState.approved : AdReviewState.rejected,
      review_note: decision.approve ? '' : decision.note,
    })
    .where('ad_id', '=', adId)
    .where('review_state', '=', AdReviewState.pending)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, hence `0n`. Zero covers an unknown, a deleted and an
  // already reviewed advertisement alike.
  return reviewed.numUpdatedRows === 0n ? refusal(messages.notPending) : success(null);
}
