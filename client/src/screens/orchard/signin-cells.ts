/** What one day of the seven-day sign-in cycle shows. */
export interface SigninCell {
  day: number;
  /** `signed`: a signed mark; `reward`: the day's reward; `gift`: the closing day-7 gift. */
  kind: 'signed' | 'reward' | 'gift';
  /** For the gift cell: the seventh day is signed too, so the cycle is complete. */
  complete: boolean;
}

const CYCLE_DAYS = 7;

/**
 * Days 1 to 6 are signed up to `continuity` and show the reward after it; day 7 is always
 * the gift. A `continuity` of 7 (the cycle just completed, until the service starts a new
 * one) marks the gift cell complete instead of drawing an eighth cell.
 */
export function signinCells(continuity: number): SigninCell[] {
  const cells: SigninCell[] = [];
  for (let day = 1; day < CYCLE_DAYS; day += 1) {
    cells.push({ day, kind: day <= continuity ? 'signed' : 'reward', complete: false });
  }
  cells.push({ day: CYCLE_DAYS, kind: 'gift', complete: continuity >= CYCLE_DAYS });
  return cells;
}
