/*
 * Checks which of two header sets a response carries: the page set for HTML, or the locked one for
 * scripts, pictures, envelopes and missing files. The service tests write a small built client to
 * a temporary directory, start a service on it and inject requests, so the headers are read as the
 * send hook left them. The last two tests call the policy builder directly and compare single
 * directives.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { contentSecurityPolicy } from './security-headers.ts';

let service: TestService;
let clientDir: string | undefined;
// The service closes before its client directory is removed, so no files vanish under a running
// server.
afterEach(async () => {
  await service.close();
  if (clientDir) await rm(clientDir, { recursive: true, force: true });
  // Cleared so that a later test that builds no client does not remove the same directory again.
  clientDir = undefined;
});

async function builtClient(): Promise<string> {
  clientDir = await mkdtemp(join(tmpdir(), 'orchard-client-'));
  await mkdir(join(clientDir, 'assets'));
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>汀禾果园</title>');
  await writeFile(join(clientDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  await writeFile(join(clientDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return clientDir;
}

/**
 * Splits on the same `; ` that joins the policy, then takes the first word as the name and the
 * rest as its sources. `img-src 'self' data: blob:` becomes the key `img-src` with the value
 * `'self' data: blob:`, so a test can compare one directive whatever the order of the others.
 */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('the security headers', () => {
  it('go on the client page: its policy, the referrer rule and the framing rule', async () => {
    service = await buildTestService({ config: { clientDir: await builtClient() } });
    const response = await service.app.inject({ method: 'GET', url: '/' });
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy(null),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    });
  });

  it('leave a revalidated page its own policy: a 304 brings none', async () => {
    service = await buildTestService({ config: { clientDir: await builtClient() } });
    const first = await service.app.inject({ method: 'GET', url: '/' });
    const etag = first.headers['etag'];
    expect(typeof etag).toBe('string');
    // Sending the page's own etag back makes the server answer 304 instead of the page. The send
    // hook returns early on that status, so the browser keeps the policy it cached with the page.
    const again = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBeUndefined();
  });

  // A script or a style runs under the page's policy; sent with each of them the page's
  // policy only weighed on a first load. On its own, each of these runs nothing.
  it.each([
    ['a script of the client', 'GET', '/assets/index-3f9a1c.js'],
    ['a drawing, which could hold a script', 'GET', '/favicon.svg'],
    ['an envelope', 'POST', '/api/users/mine.html'],
    ['a missing file', 'GET', '/missing.js'],
  ] as const)('lock %s opened on its own', async (_case, method, url) => {
    // The envelope is requested without a token and the missing file gets the not-found envelope.
    // Neither is `text/html`, so both fall to the same branch as the script and the drawing.
    service = await buildTestService({ config: { clientDir: await builtClient() } });
    const response = await service.app.inject({ method, url });
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // Only the page set has a referrer rule, so its absence shows that the two sets were not
    // mixed.
    expect(response.headers['referrer-policy']).toBeUndefined();
  });

  it('keep scripts and styles to the own origin and frames to web pages', () => {
    const policy = directives(contentSecurityPolicy(null));
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('style-src')).toBe("'self'");
    expect(policy.get('img-src')).toBe("'self' data: blob:");
    expect(policy.get('media-src')).toBe("'self' blob:");
    expect(policy.get('frame-src')).toBe('http: https:');
    expect(policy.get('object-src')).toBe("'none'");
  });

  it('let pictures and videos come from the configured upload base', () => {
    const policy = directives(contentSecurityPolicy('https://files.orchard.example/app'));
    expect(policy.get('img-src')).toBe("'self' data: blob: https://files.orchard.example");
    expect(policy.get('media-src')).toBe("'self' blob: https://files.orchard.example");
  });
});
