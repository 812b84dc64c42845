import { STAR_LEVELS, STAR_UPGRADE_REFERRALS } from '@orchard/protocol/codes';

/** One star-owner level as its card shows it. */
export interface GradeLevel {
  title: string;
  level: number;
  trigger: string;
  /** Upgrading takes members of this level; the first level has no upgrade condition. */
  upgradeFrom?: number;
  /** Production requirement, shown as a plain whole number. */
  production: number;
  dividend: string;
}

/** What the cards add to the levels the service ranks by: their titles and dividends. */
const CARD_TEXTS: Record<number, { title: string; dividend: string }> = {
  1: { title: '一星园主', dividend: '12%' },
  2: { title: '二星园主', dividend: '15%' },
  3: { title: '三星园主', dividend: '13%' },
  4: { title: '四星园主', dividend: '10%' },
};

/** How many members of the level below an upgrade takes, as its card writes it. */
export const upgradeCount = `${STAR_UPGRADE_REFERRALS}×`;

export const gradeLevels: readonly GradeLevel[] = STAR_LEVELS.map((level) => ({
  title: CARD_TEXTS[level.rank]?.title ?? '',
  level: level.rank,
  trigger: `直推${level.directReferrals}人`,
  ...(level.rank > 1 ? { upgradeFrom: level.rank - 1 } : {}),
  production: level.productionValue,
  dividend: CARD_TEXTS[level.rank]?.dividend ?? '',
}));
