import { RechargeState, WithdrawalState } from '@orchard/protocol/codes';

/**
 * How a withdrawal or recharge record is drawn by its `state`: 1 in progress, 2 completed,
 * any other value refused. The names are those of the state pictures.
 */
export type RecordState = 'tx_jxz' | 'tx_ywc' | 'tx_yjj';

// Withdrawals and recharges number their states alike.
const IN_PROGRESS = WithdrawalState.pending satisfies typeof RechargeState.pending;
const COMPLETED = WithdrawalState.paid satisfies typeof RechargeState.completed;

export function recordStateOf(state: number): RecordState {
  if (state === IN_PROGRESS) return 'tx_jxz';
  if (state === COMPLETED) return 'tx_ywc';
  return 'tx_yjj';
}
