import { Type } from 'typebox';

// The operator's settings of the wallet, read with the other settings at boot.

export const walletSettingsSchema = {
  ORCHARD_FEE_DEPTH: Type.Integer({
    minimum: 0,
    maximum: 20,
    default: 3,
    description:
      'How many referrers up the chain receive a maintenance-fee share of a tax (each by the fee share of their identity level); 0 shares none.',
  }),
};

export interface WalletSettings {
  /** Referrers above the payer that a tax is shared with. */
  feeDepth: number;
}

export function resolveWalletSettings(settings: { ORCHARD_FEE_DEPTH: number }): WalletSettings {
  return { feeDepth: settings.ORCHARD_FEE_DEPTH };
}
