import type { ServiceConfig } from '../config.ts';

/** A person as the verification is asked about: name, ID number and the face image's stored name. */
export interface IdentityClaim {
  name: string;
  number: string;
  picture: string;
}

/**
 * The port the identity verification goes through (the operator's provider compares the
 * face with the registry's photograph). `verify` answers whether the claim holds, and
 * throws when the provider cannot answer; that is no failed attempt of the user's.
 */
export interface IdentityVerifier {
  verify(claim: IdentityClaim): Promise<boolean>;
}

/** Development adapter: accepts the configured test identities, with any own face image. */
function devVerifier(config: ServiceConfig): IdentityVerifier {
  return {
    verify: ({ name, number }) =>
      Promise.resolve(
        config.authen.testIdentities.some(
          (identity) => identity.name === name && identity.number === number,
        ),
      ),
  };
}

/**
 * The verifier the configuration provides, or null while none is (identification is then
 * refused); the stand-in only in development mode.
 */
export function identityVerifier(config: ServiceConfig): IdentityVerifier | null {
  return config.dev ? devVerifier(config) : null;
}
