import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const clientDist = join(repoRoot, 'client', 'dist');
export const builtIndex = join(clientDist, 'index.html');
/**
 * The development build: the production build plus the simulated host, which the page's
 * setting `?host=simulated` switches on. Only a development run serves it.
 */
export const devClientDist = join(repoRoot, 'client', 'dist-dev');
const devBuildArgs = ['--mode', 'simulated', '--outDir', 'dist-dev'];

// Everything the client build reads from this repository.
const buildInputs = [
  'client/src',
  'client/index.html',
  'client/vite.config.ts',
  'client/package.json',
  'protocol/src',
].map((path) => join(repoRoot, path));

/** Newest modification time under a file or folder; 0 when it does not exist. */
function newestChange(path: string): number {
  const stats = statSync(path, { throwIfNoEntry: false });
  if (!stats) return 0;
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** True when the built client (in `dist`, by default the production one) is missing or older than one of its inputs. */
export function clientBuildIsStale(dist: string = clientDist): boolean {
  const built = statSync(join(dist, 'index.html'), { throwIfNoEntry: false });
  if (!built) return true;
  return buildInputs.some((input) => newestChange(input) > built.mtimeMs);
}

/**
 * Runs the client's production build; extra arguments go to `vite build`. Vite keeps a
 * NODE_ENV it inherits, and a test runner that starts the product sets it to "test", which
 * builds the UI kit's test mode (every field gets the same element id); so it is set here.
 */
export function buildClient(viteArgs: string[] = []): void {
  const args = ['run', 'build', '-w', 'client', ...(viteArgs.length ? ['--', ...viteArgs] : [])];
  const env = { ...process.env, NODE_ENV: 'production' };
  const result = spawnSync('npm', args, { cwd: repoRoot, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`client build failed (${result.status ?? result.signal})`);
  }
}

/** Runs the development build, with the simulated host, into `devClientDist`. */
export function buildDevClient(): void {
  buildClient(devBuildArgs);
}
