import type { AdRecord } from '@orchard/protocol';
import { AdMediaType, AdPageType, codesOf, RewardRoad } from '@orchard/protocol/codes';
import type { Platform } from '@/core/platform';
import type { HostFlag } from '@/bridge/host-bridge';
import { lookAdAfterPick, lookAdForEnergy } from '@/screens/orchard/api';

/** The advertisement page's query parameter `param`, read. */
export interface AdPageParam {
  item: AdRecord;
  type: AdPageType;
  /** Address of the page that opened the advertisement. */
  url: string;
}

const isCode = <T extends number>(codes: readonly T[], value: number): value is T =>
  (codes as readonly number[]).includes(value);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const wholeNumber = (value: unknown): number => {
  const number = Number(value);
  return Number.isInteger(number) ? number : 0;
};

/**
 * Reads `param` as it came in the address. Anything that cannot be shown (not JSON, no
 * record, an unknown page or advertisement type) gives undefined; a missing text member is
 * read as empty and a missing number as 0, which the service refuses where it matters.
 */
export function readAdParam(param: unknown): AdPageParam | undefined {
  if (typeof param !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(param);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
  if (!isRecord(value) || !isRecord(value.item)) return undefined;
  const type = Number(value.type);
  const item = value.item;
  const adType = Number(item.ad_type);
  if (!isCode(codesOf(AdPageType), type) || !isCode(codesOf(AdMediaType), adType)) return undefined;
  return {
    type,
    url: text(value.url),
    item: {
      id: wholeNumber(item.id),
      pmid: wholeNumber(item.pmid),
      ad_type: adType,
      imgPath: text(item.imgPath),
      ad_code: text(item.ad_code),
      video: text(item.video),
      tag: text(item.tag),
      content: text(item.content),
      ad_link: text(item.ad_link),
    },
  };
}

/** The hosts speak opposite flags: iOS sends 0 to show the close control, Android true. */
export function closeShownBy(flag: HostFlag, platform: Platform): boolean {
  return platform === 'ios' ? Number(flag) === 0 : Boolean(flag);
}

/** Reports the viewing of an advertisement shown after picking or for energy. */
export function creditViewing(type: RewardRoad, ad: AdRecord): Promise<unknown> {
  return type === RewardRoad.afterPicking
    ? lookAdAfterPick({ id: ad.id, pmid: ad.pmid })
    : lookAdForEnergy({ id: ad.id });
}
