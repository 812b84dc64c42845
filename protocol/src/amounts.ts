import { Type } from 'typebox';

// Balances leave the service in the form the client shows them, so the client never
// formats or rounds a stored amount itself.

/** Energy (and production value) with exactly five decimals, e.g. "12.50000". */
export const EnergyText = Type.String({ pattern: '^\\d+\\.\\d{5}$' });

/** Cash in yuan with exactly two decimals, e.g. "3.05". */
export const YuanText = Type.String({ pattern: '^\\d+\\.\\d{2}$' });

/** An energy movement with its direction, e.g. "+0.07108" or "-10.00000". */
export const SignedEnergyText = Type.String({ pattern: '^[+-]\\d+\\.\\d{5}$' });
