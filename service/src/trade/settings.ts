import { Type } from 'typebox';

// The operator's settings of trading that are read at boot; the guide price and the price
// band change while the service runs and live in the database (the operator's tool sets them).

export const tradeSettingsSchema = {
  ORCHARD_TRADE_PAY_MINUTES: Type.Integer({
    minimum: 1,
    maximum: 1440,
    default: 30,
    description:
      'Minutes a buyer has to pay a trade and report it; an unpaid trade then expires and its energy returns to the seller.',
  }),
  ORCHARD_TRADE_CONFIRM_HOURS: Type.Integer({
    minimum: 1,
    maximum: 720,
    default: 24,
    description:
      'Hours a seller has to confirm or dispute a paid trade; after them it goes to the operator for a decision, never released or returned on time alone.',
  }),
  ORCHARD_TRADE_SWEEP_SECONDS: Type.Integer({
    minimum: 1,
    maximum: 3600,
    default: 60,
    description: 'Seconds between two sweeps that expire unpaid trades and refer unconfirmed ones.',
  }),
};

export interface TradeSettings {
  payWindowMs: number;
  confirmWindowMs: number;
  sweepEveryMs: number;
}

export function resolveTradeSettings(settings: {
  ORCHARD_TRADE_PAY_MINUTES: number;
  ORCHARD_TRADE_CONFIRM_HOURS: number;
  ORCHARD_TRADE_SWEEP_SECONDS: number;
}): TradeSettings {
  return {
    payWindowMs: settings.ORCHARD_TRADE_PAY_MINUTES * 60_000,
    confirmWindowMs: settings.ORCHARD_TRADE_CONFIRM_HOURS * 3_600_000,
    sweepEveryMs: settings.ORCHARD_TRADE_SWEEP_SECONDS * 1000,
  };
}
