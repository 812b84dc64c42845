/*
 * Declares two operator settings and converts their raw values to the form the service works with.
 * The fee passes through unchanged, while the identity text becomes a list of name and number
 * pairs. The conversion does not check the text's shape itself but leans on the schema's pattern,
 * so the separators in both must change together.
 */
import { Type } from 'typebox';

// The operator's settings of real-name authentication, read with the other settings at boot.

export const authenSettingsSchema = {
  ORCHARD_AUTH_FEE_FEN: Type.Integer({
    minimum: 1,
    maximum: 100_000,
    default: 100,
    description: 'The real-name authentication fee, in fen.',
  }),
  ORCHARD_TEST_IDENTITIES: Type.String({
    pattern: '^([^:,]+:[0-9]{17}[0-9Xx](,[^:,]+:[0-9]{17}[0-9Xx])*)?$',
    default: '张三:11010519491231002X,李四:110101199003074514,王五:440305198511122031',
    description:
      'Development mode only: the identities (`name:ID number`, comma-separated) the stand-in identity verification accepts with any face image of their own upload. Without development mode no verification is configured and identification is refused.',
  }),
};

export interface TestIdentity {
  name: string;
  number: string;
}

export interface AuthenSettings {
  feeFen: number;
  testIdentities: TestIdentity[];
}

export function resolveAuthenSettings(settings: {
  ORCHARD_AUTH_FEE_FEN: number;
  ORCHARD_TEST_IDENTITIES: string;
}): AuthenSettings {
  // Splitting an empty setting yields one empty entry, which the filter drops, leaving no
  // identities.
  const testIdentities = settings.ORCHARD_TEST_IDENTITIES.split(',')
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [name = '', number = ''] = entry.split(':');
      // Upper case matches the normalised ID number, which the development verifier compares by
      // strict equality.
      return { name: name.trim(), number: number.toUpperCase() };
    });
  return { feeFen: settings.ORCHARD_AUTH_FEE_FEN, testIdentities };
}
