import type { AdRecord } from '@orchard/protocol';
import type { RewardRoad } from '@orchard/protocol/codes';

/** The advertisement page's query for an advertisement served after picking or for energy. */
export function adPageQuery(item: AdRecord, type: RewardRoad): { param: string } {
  return { param: JSON.stringify({ item, type, url: window.location.href }) };
}
