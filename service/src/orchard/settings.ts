/*
 * Declares the orchard's settings twice over: as a schema that validates and defaults the
 * operator's values, and as the resolved form the orchard code computes with. The resolver joins
 * the two, turning decimal energy texts into whole units of 0.00001, so '0.05' becomes 5000.
 */
import { Type } from 'typebox';
import { energyUnits } from '../ledger/amounts.ts';

// The operator's settings of the orchard economy, read with the other settings at boot.

const EnergySetting = (defaultValue: string, description: string) =>
  Type.String({ pattern: '^\\d{1,10}(\\.\\d{1,5})?$', default: defaultValue, description });

/**
 * Energy texts take up to ten digits before the point and five after it, with no sign or exponent.
 * The largest is therefore below 10^15 units, which a JavaScript number still holds exactly.
 */
export const orchardSettingsSchema = {
  ORCHARD_MDC_PRICE: EnergySetting(
    '0.05',
    'Standard rate: energy a unit of production value yields per hour (at most five decimals).',
  ),
  ORCHARD_FRUIT_CAP: Type.Integer({
    minimum: 1,
    maximum: 100,
    default: 12,
    description: 'Most unpicked fruits a tree holds; hours that ripen beyond it produce nothing.',
  }),
  ORCHARD_AD_EVERY: Type.Integer({
    minimum: 0,
    maximum: 1000,
    default: 3,
    description:
      'One fruit in this many carries an advertisement, when one is on offer; 0 puts none on fruits.',
  }),
  ORCHARD_AD_DAILY: Type.Integer({
    minimum: 0,
    maximum: 100,
    default: 3,
    description:
      'Advertisement viewings (after picking and for energy together) credited per user and operator day.',
  }),
  ORCHARD_AD_REWARD: EnergySetting('0.05', 'Energy credited for one advertisement viewing.'),
  ORCHARD_SIGNIN_ENERGY: EnergySetting('0.1', 'Energy credited for each daily sign-in.'),
  ORCHARD_STARTER_VALUE: EnergySetting(
    '1',
    'Production value of the starter tree every new account receives; 0 gives none.',
  ),
  ORCHARD_STARTER_DAYS: Type.Integer({
    minimum: 0,
    maximum: 36500,
    default: 0,
    description: 'Days the starter tree lasts; 0 makes it permanent.',
  }),
};

/** The orchard economy's settings; energies in units of 0.00001. */
export interface OrchardSettings {
  /** Energy units per unit of production value per hour. */
  rate: number;
  /**
   * Ripening subtracts the unpicked fruits from this. After the cap is lowered, a user above it
   * keeps those fruits and gets no new ones until enough are picked.
   */
  fruitCap: number;
  /** Every n-th fruit carries an advertisement; 0 none. */
  adEvery: number;
  adDaily: number;
  adReward: number;
  /**
   * At 0 a sign-in is still recorded and still earns experience points; just the ledger credit is
   * skipped.
   */
  signinEnergy: number;
  /**
   * At 0 a new account still gets its production row, so its hours run from registration without a
   * tree.
   */
  starterValue: number;
  /** Null for a permanent starter tree. */
  starterDays: number | null;
}

/**
 * Expects values that already passed the schema. Zero starter days become null, the form in which
 * a tree has no end.
 */
export function resolveOrchardSettings(settings: {
  ORCHARD_MDC_PRICE: string;
  ORCHARD_FRUIT_CAP: number;
  ORCHARD_AD_EVERY: number;
  ORCHARD_AD_DAILY: number;
  ORCHARD_AD_REWARD: string;
  ORCHARD_SIGNIN_ENERGY: string;
  ORCHARD_STARTER_VALUE: string;
  ORCHARD_STARTER_DAYS: number;
}): OrchardSettings {
  return {
    rate: energyUnits(settings.ORCHARD_MDC_PRICE),
    fruitCap: settings.ORCHARD_FRUIT_CAP,
    adEvery: settings.ORCHARD_AD_EVERY,
    adDaily: settings.ORCHARD_AD_DAILY,
    adReward: energyUnits(settings.ORCHARD_AD_REWARD),
    signinEnergy: energyUnits(settings.ORCHARD_SIGNIN_ENERGY),
    starterValue: energyUnits(settings.ORCHARD_STARTER_VALUE),
    starterDays: settings.ORCHARD_STARTER_DAYS === 0 ? null : settings.ORCHARD_STARTER_DAYS,
  };
}
