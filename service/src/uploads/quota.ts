/*
 * Turns the deployment's upload settings into working limits and decides whether one user's next
 * upload still fits in the current operator day. The settings arrive in MiB and hours and are
 * converted once to bytes and milliseconds. The check reads limits of that shape from the config
 * and compares them with the user's rows in `uploads`, so it depends on each accepted upload being
 * recorded there.
 */
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { startOfDay } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';

export const uploadSettingsSchema = {
  ORCHARD_UPLOADS_PER_DAY: Type.Integer({
    minimum: 1,
    maximum: 100_000,
    default: 30,
    description: 'Files one user may upload per operator day.',
  }),
  ORCHARD_UPLOAD_MB_PER_DAY: Type.Integer({
    minimum: 1,
    maximum: 1_000_000,
    default: 200,
    description: 'MiB one user may upload per operator day, all files together.',
  }),
  ORCHARD_UPLOAD_GRACE_HOURS: Type.Integer({
    minimum: 1,
    maximum: 87_600,
    default: 24,
    description: 'Hours an upload that no record refers to is kept before the sweep removes it.',
  }),
};

export interface UploadLimits {
  perDay: number;
  bytesPerDay: number;
  graceMs: number;
}

const MIB = 1024 * 1024;
const HOUR_MS = 60 * 60 * 1000;

export function resolveUploadLimits(settings: {
  ORCHARD_UPLOADS_PER_DAY: number;
  ORCHARD_UPLOAD_MB_PER_DAY: number;
  ORCHARD_UPLOAD_GRACE_HOURS: number;
}): UploadLimits {
  // With the defaults, 200 MiB becomes 209,715,200 bytes and 24 hours becomes 86,400,000 ms.
  return {
    perDay: settings.ORCHARD_UPLOADS_PER_DAY,
    bytesPerDay: settings.ORCHARD_UPLOAD_MB_PER_DAY * MIB,
    graceMs: settings.ORCHARD_UPLOAD_GRACE_HOURS * HOUR_MS,
  };
}

export const quotaMessages = {
  count: '今日上传次数已达上限，请明天再试',
  bytes: '今日上传文件已达上限，请明天再试',
} as const;

/**
 * Whether the user may store `size` more bytes today. Removed uploads count:
 * the quota is about what was sent, not about what is still kept. Run it in the
 * transaction that stores the upload, so racing uploads cannot pass it together.
 */
export async function checkQuota(
  db: Kysely<Database>,
  deps: Pick<ServiceDeps, 'clock' | 'config'>,
  userId: number,
  size: number,
): Promise<Outcome<null>> {
  const dayBegan = startOfDay(deps.clock.now(), deps.config.timeZone).getTime();
  // An aggregate without grouping answers one row even for a user with no uploads, and `coalesce`
  // turns that row's null sum into 0.
  const today = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
    ])
    .where('user_id', '=', userId)
    .where('created_at', '>=', dayBegan)
    .executeTakeFirstOrThrow();
  const limits = deps.config.uploads;
  // The new file is not in the count yet, hence `>=`: with a limit of 30, the 30th passes at 29
  // and the next is refused at 30. Bytes include the new size, so landing exactly on the limit is
  // allowed.
  if (Number(today.count) >= limits.perDay) return refusal(quotaMessages.count);
  if (Number(today.bytes) + size > limits.bytesPerDay) return refusal(quotaMessages.bytes);
  return success(null);
}
