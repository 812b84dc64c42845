import { LOTTERY_DIGITS } from '@orchard/protocol';
import { Type } from 'typebox';

// The operator's settings of the play screens: the game platform and the lottery's
// development draw, read with the other settings at boot.

export const playSettingsSchema = {
  ORCHARD_GAME_URL: Type.String({
    pattern: '^(https?://[^\\s/?#]+([/?#]\\S*)?)?$',
    default: '',
    description:
      "Address (http or https) of the game platform's entry; the game page gets it with the user's id, the time and a signature. Empty answers that games are not open; set together with `ORCHARD_GAME_SECRET`.",
  }),
  ORCHARD_GAME_SECRET: Type.String({
    pattern: '^(\\S{32,})?$',
    default: '',
    writeOnly: true,
    description:
      'Key (at least 32 characters) shared with the game platform, which signs the game addresses with HMAC-SHA256; never shown or logged.',
  }),
  ORCHARD_LOTTERY_DEV_NUMBER: Type.String({
    pattern: `^(\\d{${LOTTERY_DIGITS}})?$`,
    default: '',
    description:
      'Development mode only: the winning number of every lottery draw, for browser tests; empty draws it from the cryptographic random source, as production always does.',
  }),
};

export interface PlaySettings {
  /** The game platform; null while it is not configured. */
  game: { url: string; secret: string } | null;
  /** The fixed winning number of development mode; null draws at random. */
  devWinningNumber: string | null;
}

export function resolvePlaySettings(settings: {
  ORCHARD_DEV: string;
  ORCHARD_GAME_URL: string;
  ORCHARD_GAME_SECRET: string;
  ORCHARD_LOTTERY_DEV_NUMBER: string;
}): PlaySettings {
  const { ORCHARD_GAME_URL: url, ORCHARD_GAME_SECRET: secret } = settings;
  return {
    game: url !== '' && secret !== '' ? { url, secret } : null,
    devWinningNumber:
      settings.ORCHARD_DEV === '1' && settings.ORCHARD_LOTTERY_DEV_NUMBER !== ''
        ? settings.ORCHARD_LOTTERY_DEV_NUMBER
        : null,
  };
}
