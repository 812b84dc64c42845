import { SPLASH_AD_CODE } from '@orchard/protocol';
/**
 * Where an advertisement is shown; the splash is asked for by this `code`. `reward` ones
 * are watched for energy: after picking a fruit or from the home screen's icon.
 */
export const Placement = { splash: SPLASH_AD_CODE, reward: 'reward' } as const;
