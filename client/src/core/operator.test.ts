/*
 * Checks that the two operator names follow the build settings and fall back to fixed defaults.
 * Each case stubs the settings first and imports the module afterwards, because the names are
 * computed once, at import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // Drops the cached module, so the next case's import computes the names again from its own
  // stubs.
  vi.resetModules();
});

describe('operator names', () => {
  it('come from the build settings', async () => {
    vi.stubEnv('VITE_PRODUCT_NAME', '青山果园');
    vi.stubEnv('VITE_OPERATOR_COMPANY', '青山果业有限公司');
    const { productName, operatorCompany } = await import('./operator');
    expect({ productName, operatorCompany }).toEqual({
      productName: '青山果园',
      operatorCompany: '青山果业有限公司',
    });
  });

  it('fall back to the defaults when a setting is empty', async () => {
    vi.stubEnv('VITE_PRODUCT_NAME', '');
    vi.stubEnv('VITE_OPERATOR_COMPANY', '');
    const { productName, operatorCompany } = await import('./operator');
    expect({ productName, operatorCompany }).toEqual({
      productName: '汀禾果园',
      operatorCompany: '汀禾果园运营方',
    });
  });
});
