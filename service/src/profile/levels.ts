import type { IdentityLevel } from '@orchard/protocol';
import type { Kysely, Selectable } from 'kysely';
import type { Database, IdentityLevelsTable } from '../db/schema.ts';

export type LevelRow = Selectable<IdentityLevelsTable>;

/** The operator's identity levels, lowest requirement first. */
export function identityLevels(db: Kysely<Database>): Promise<LevelRow[]> {
  return db.selectFrom('identity_levels').selectAll().orderBy('empirical').execute();
}

export function levelEntry(level: LevelRow): IdentityLevel {
  const { level_name, revenue, signin, award_ad, empirical } = level;
  return { level_name, revenue, signin, award_ad, empirical };
}

/** Where an amount of experience stands among the levels (sorted lowest first). */
export interface Standing {
  /** Null below the lowest level, or while the operator has set up none. */
  level: LevelRow | null;
  /** What the next level requires; the top level's own requirement once reached. */
  next: number;
}

export function standingOf(levels: readonly LevelRow[], experience: number): Standing {
  const reached = levels.filter((level) => level.empirical <= experience);
  const level = reached.at(-1) ?? null;
  const ahead = levels.find((level) => level.empirical > experience);
  return { level, next: ahead?.empirical ?? level?.empirical ?? 0 };
}

/** The level's name, or empty below every level. */
export function levelName(standing: Standing): string {
  return standing.level?.level_name ?? '';
}
