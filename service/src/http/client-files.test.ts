/*
 * Checks how the built client is served, using a throwaway directory and injected requests, so no
 * port is opened. Each test fills its directory first and builds the service afterwards, because
 * the presence of index.html is looked up once, at registration. The service and directory are
 * kept in module variables so that the shared cleanup can reach them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { CLIENT_NOT_BUILT } from './client-files.ts';

let service: TestService;
let clientDir: string;
// The service closes before its directory is removed, so nothing is still serving from it.
afterEach(async () => {
  await service.close();
  await rm(clientDir, { recursive: true, force: true });
});

/**
 * A minimal build with one file on each side of the caching rule: the script lies under `assets/`,
 * while the page and the icon lie at the root.
 */
async function builtClient(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'orchard-client-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>汀禾果园</title>');
  await writeFile(join(dir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  await writeFile(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}

/**
 * Adds the brotli copy before the service starts, then asks for the page as a browser that accepts
 * only brotli. It assigns the shared `service`, so the cleanup closes it.
 */
async function compressedIndex(dir: string) {
  await writeFile(
    join(dir, 'index.html.br'),
    brotliCompressSync('<!doctype html><title>汀禾果园</title>'),
  );
  service = await buildTestService({ config: { clientDir: dir } });
  return service.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
}

describe('the client files', () => {
  it('serve index.html at / without caching and hashed assets for good', async () => {
    clientDir = await builtClient();
    service = await buildTestService({ config: { clientDir } });
    const index = await service.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('汀禾果园');

    const asset = await service.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(asset.statusCode).toBe(200);
    // 31536000 seconds are 365 days; the directory decides this, not the hash in the file name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const icon = await service.app.inject({ method: 'GET', url: '/favicon.svg' });
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  // Each row holds the header sent, the `content-encoding` expected and the matching decoder. With
  // both brotli and gzip on offer brotli wins, and for `identity` the header must be absent, hence
  // undefined.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)(
    'send the copy written at build time that Accept-Encoding %j allows',
    async (accepted, encoding, decode) => {
      clientDir = await builtClient();
      const script = `console.log(${JSON.stringify('果'.repeat(2000))})`;
      const path = join(clientDir, 'assets', 'index-3f9a1c.js');
      // The plain file and both copies hold the same script, so the decoded body must be equal in
      // all three rows.
      await writeFile(path, script);
      await writeFile(`${path}.br`, brotliCompressSync(script));
      await writeFile(`${path}.gz`, gzipSync(script));
      service = await buildTestService({ config: { clientDir } });
      const response = await service.app.inject({
        method: 'GET',
        url: '/assets/index-3f9a1c.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      // Expected on the uncompressed answer too, since a cache could otherwise hand that one to
      // everybody.
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // `rawPayload` keeps the bytes; reading a compressed body as text would corrupt it before
      // decoding.
      expect(decode(response.rawPayload).toString()).toBe(script);
    },
  );

  it('send a compressed index.html that is still revalidated at every start', async () => {
    clientDir = await builtClient();
    const page = await compressedIndex(clientDir);
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('汀禾果园');
  });

  // The second and third addresses would leave the client directory if their dot segments were
  // followed, the third with its dots percent-encoded.
  it.each(['/missing.js', '/../package.json', '/assets/%2e%2e/%2e%2e/package.json'])(
    'answer %s with 404',
    async (url) => {
      clientDir = await builtClient();
      service = await buildTestService({ config: { clientDir } });
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it('say so at / when the client is not built', async () => {
    // An empty directory has no index.html, so the fallback route is registered and no static
    // files are.
    clientDir = await mkdtemp(join(tmpdir(), 'orchard-client-'));
    service = await buildTestService({ config: { clientDir } });
    const response = await service.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(CLIENT_NOT_BUILT);
  });
});
