import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const assets = fileURLToPath(new URL('../client/dist/assets', import.meta.url));

// The client takes the contract's types and its plain codes module; a value import of a
// schema would pull the schema library into what the phone downloads.
it('ships no part of the schema library to the phone', () => {
  const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  // Every TypeBox schema carries its kind under this key.
  const withSchemas = scripts.filter((file) =>
    readFileSync(join(assets, file), 'utf8').includes('~kind'),
  );
  expect(withSchemas).toEqual([]);
});
