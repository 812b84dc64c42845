import {
  AD_TITLE_MAX_LENGTH,
  AD_TITLE_MIN_LENGTH,
  AdMediaType,
  AdTargeting,
} from '@orchard/protocol/codes';
import type { AdPriceList } from '@orchard/protocol';

// The creation screen's checks and figures; the service judges every rule again.

/**
 * A landing link as the creation screen accepts it: an optional http or https scheme, dotted
 * labels (one hyphen inside a label at most) ending in letters, then anything.
 */
export const AD_LINK_PATTERN =
  /^(http:\/\/|https:\/\/)?((?:[A-Za-z0-9]+-[A-Za-z0-9]+|[A-Za-z0-9]+)\.)+([A-Za-z]+)[/?:]?.*$/;

export interface DraftToCheck {
  title: string;
  content: string;
  jump_url: string;
  ad_code: string;
}

/** The toast of the first failed check before publishing, or null; titles count UTF-16 units. */
export function publishProblem(draft: DraftToCheck): string | null {
  if (draft.title === '') return '标题不能为空';
  if (!AD_LINK_PATTERN.test(draft.jump_url)) return '请输入正确的url地址';
  if (draft.title.length < AD_TITLE_MIN_LENGTH) return '请至少输入两个字的标题';
  if (draft.title.length > AD_TITLE_MAX_LENGTH) return `标题长度不能大于${AD_TITLE_MAX_LENGTH}`;
  if (draft.ad_code === '') return '请上传文件';
  return null;
}

/** The toast of the first failed check before the preview, or null. */
export function previewProblem(draft: DraftToCheck): string | null {
  if (draft.title === '') return '标题不能为空';
  if (draft.content === '') return '内容不能为空';
  if (draft.jump_url === '') return '地址不能为空';
  if (draft.ad_code === '') return '请上传文件';
  return null;
}

/**
 * Energy one push costs, as the bottom bar shows it: a picture's price as given, a video's
 * surcharge added to it as numbers, the sum kept to the five decimals energy has (so 0.1
 * and 0.05 show 0.15, not the binary sum's tail). Empty while the price list is not there.
 */
export function energyPerPush(
  prices: Partial<AdPriceList>,
  kind: AdMediaType,
  cateid: AdTargeting,
): string {
  const targeted = cateid === AdTargeting.smart ? prices.ai : prices.direct;
  if (targeted === undefined) return '';
  if (kind === AdMediaType.picture) return String(targeted);
  if (prices.window === undefined) return '';
  return String(Number((Number(prices.window) + Number(targeted)).toFixed(5)));
}

/** Direction of the transfer popup: 0 into the prepayment, 1 out of it. */
export type TransferDirection = 0 | 1;

/** The balance line before a transfer: the stored balance of the transfer's source. */
export function balanceLine(direction: TransferDirection, wallet: string, prepay: string): string {
  return direction === 0 ? `钱包中有${wallet}能量` : `预存有${prepay}能量`;
}

/**
 * The balance line after a transfer: the stored source balance less the amount, with five
 * decimals, in the wording of the prepayment ("微钻").
 */
export function balanceAfter(
  direction: TransferDirection,
  wallet: string,
  prepay: string,
  amount: string,
): string {
  const left = (Number(direction === 0 ? wallet : prepay) - Number(amount)).toFixed(5);
  return direction === 0 ? `微钻钱包中有${left}微钻` : `预存有${left}微钻`;
}
