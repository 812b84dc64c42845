import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { buildDevClient, clientBuildIsStale, devClientDist } from '../scripts/client-build.ts';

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

// The simulated native host is development tooling: what a phone downloads never carries
// it. Its surfaces' mark and the development payment path stand for its code.
it('ships the simulated host in the development build only', () => {
  if (clientBuildIsStale(devClientDist)) buildDevClient();
  const withHost = (dir: string) =>
    readdirSync(dir)
      .filter((file) => file.endsWith('.js'))
      .filter((file) => {
        const code = readFileSync(join(dir, file), 'utf8');
        return code.includes('data-simulated-host') || code.includes('/dev/pay');
      });
  expect(withHost(assets)).toEqual([]);
  expect(withHost(join(devClientDist, 'assets')).length).toBeGreaterThan(0);
});
