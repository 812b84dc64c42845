import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('codes', () => {
  // The client imports this module at run time; one import of the schema library here
  // would put it in the phone's bundle.
  it('imports nothing, so the client can take it without the schema library', () => {
    const source = readFileSync(new URL('./codes.ts', import.meta.url), 'utf8');
    expect(source).not.toMatch(/^\s*(import|export\s+\*|export\s+\{[^}]*\}\s+from)\b/m);
  });
});
