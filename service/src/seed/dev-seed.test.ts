/*
 * Checks the development seed at two levels. The first suite calls seedDevelopmentData directly on
 * a test service; the second starts a whole server in a scratch directory, with development mode
 * on or off, and asks it over HTTP. There, `start` sets `scratch` and `running`, which `splash`
 * and the clean-up read, so each test has to call it first.
 */
import { contract } from '@orchard/protocol';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../config.ts';
import { startServer, type RunningService } from '../server.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { SEED_SPLASH, seedDevelopmentData } from './dev-seed.ts';

describe('the development seed', () => {
  let service: TestService;
  afterEach(() => service.close());

  it('adds one splash advertisement, once', async () => {
    service = await buildTestService();
    await seedDevelopmentData(service);
    // The second run finds the operator splash and returns early; a duplicate row would break the
    // one-element match below.
    await seedDevelopmentData(service);
    const ads = await service.db.selectFrom('ads').selectAll().execute();
    expect(ads).toEqual([expect.objectContaining({ ...SEED_SPLASH, ad_type: 1, active: 1 })]);
  });
});

describe('a development start on a new database', () => {
  let scratch: string;
  let running: RunningService;
  // The service is closed before its directory goes, since the database file and the uploads lie
  // inside it.
  afterEach(async () => {
    await running.close();
    await rm(scratch, { recursive: true, force: true });
  });

  // Port 0 lets the system choose a free port, so requests are built from `running.url`.
  async function start(dev: '0' | '1') {
    scratch = await mkdtemp(join(tmpdir(), 'orchard-seed-'));
    running = await startServer({
      ...readConfig({
        PORT: '0',
        ORCHARD_DB: join(scratch, 'orchard.db'),
        ORCHARD_DEV: dev,
        ORCHARD_LOG_LEVEL: 'silent',
      }),
      uploadsDir: join(scratch, 'uploads'),
    });
  }

  // `data` is an object when there is an advertisement and an empty array when there is none.
  async function splash() {
    const response = await fetch(new URL(contract.ads.single.path, running.url), {
      method: 'POST',
      body: new URLSearchParams({ code: 'open_screen', rand: '1' }),
    });
    return (await response.json()) as { data: { imgPath?: string } | [] };
  }

  it('offers the seeded splash, whose picture the service serves safely', async () => {
    await start('1');
    const { data } = await splash();
    expect(data).toMatchObject({ imgPath: SEED_SPLASH.picture, ad_link: 'https://example.com/' });
    const picture = await fetch(new URL(SEED_SPLASH.picture, running.url));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(picture.headers.get('content-security-policy')).toContain("default-src 'none'");
    const svg = await picture.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // An `href` may point only inside the drawing itself, as in `href="#leaf"`.
    expect(svg).not.toMatch(/<script|href="(?!#)/);
  });

  // The first name fits the pattern but has no file. In the second, `%2F` keeps the dots from
  // being resolved in the URL, so the whole name reaches the lookup and matches no key. The third
  // lacks `.svg`, so such a file would not be loaded.
  it.each(['/seed-assets/missing.svg', '/seed-assets/..%2Fpackage.json', '/seed-assets/README'])(
    'answers %s with 404',
    async (path) => {
      await start('1');
      expect((await fetch(new URL(path, running.url))).status).toBe(404);
    },
  );

  it('seeds nothing outside development mode', async () => {
    await start('0');
    expect((await splash()).data).toEqual([]);
    expect((await fetch(new URL(SEED_SPLASH.picture, running.url))).status).toBe(404);
  });
});
