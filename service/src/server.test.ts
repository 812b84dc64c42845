/*
 * Starts the real server on a scratch directory before each test and talks to it over HTTP. Port 0
 * has the system pick a free port, so the tests take the address from `running.url`. Afterwards
 * the server is closed first and the directory holding its database removed second.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { startServer, type RunningService } from './server.ts';

describe('startServer', () => {
  let scratch: string;
  let running: RunningService;
  beforeEach(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'orchard-server-'));
    running = await startServer({
      ...readConfig({
        PORT: '0',
        ORCHARD_DB: join(scratch, 'orchard.db'),
        ORCHARD_LOG_LEVEL: 'silent',
      }),
      uploadsDir: join(scratch, 'uploads'),
    });
  });
  afterEach(async () => {
    await running.close();
    await rm(scratch, { recursive: true, force: true });
  });

  it('listens on loopback and speaks the protocol', async () => {
    // The trailing slash matters: the relative paths below are resolved against this address.
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const response = await fetch(new URL('API/USERS/mine.html', running.url), {
      method: 'POST',
      body: new URLSearchParams({ token: '' }),
    });
    // A refusal still has HTTP status 200; the code in the body tells the client to sign in.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ code: 4005, msg: '请先登录', data: null });
  });

  it('answers a signed-out upload of a large file without hanging', async () => {
    const form = new FormData();
    form.append('type', '2');
    form.append('token', '');
    // 8 MiB of zeros, sent after the empty token. The refusal must reach the client despite the
    // large body; a stalled exchange would run into the test's timeout.
    form.append('file', new Blob([new Uint8Array(8 * 1024 * 1024)]), 'big.mp4');
    const response = await fetch(new URL('api/index/UpFile.html', running.url), {
      method: 'POST',
      body: form,
    });
    expect(await response.json()).toMatchObject({ code: 4005 });
  });
});
