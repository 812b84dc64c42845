/**
 * Where an advertisement is shown; the splash is asked for by this `code`. `reward` ones
 * are watched for energy: after picking a fruit or from the home screen's icon.
 */
export const Placement = { splash: 'open_screen', reward: 'reward' } as const;
