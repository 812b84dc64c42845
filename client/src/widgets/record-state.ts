/**
 * How a withdrawal or recharge record is drawn by its `state`: 1 in progress, 2 completed,
 * any other value refused. The names are those of the state pictures.
 */
export type RecordState = 'tx_jxz' | 'tx_ywc' | 'tx_yjj';

export function recordStateOf(state: number): RecordState {
  if (state === 1) return 'tx_jxz';
  if (state === 2) return 'tx_ywc';
  return 'tx_yjj';
}
