import type { AdRecord } from '@orchard/protocol';

/** The advertisement page's query for an advertisement served after picking (2) or for energy (4). */
export function adPageQuery(item: AdRecord, type: 2 | 4): { param: string } {
  return { param: JSON.stringify({ item, type, url: window.location.href }) };
}
