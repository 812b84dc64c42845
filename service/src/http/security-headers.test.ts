import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { contentSecurityPolicy } from './security-headers.ts';

let service: TestService;
afterEach(() => service.close());

function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('the security headers', () => {
  it.each([
    ['the client page', 'GET', '/'],
    ['an envelope', 'POST', '/api/users/mine.html'],
    ['a missing file', 'GET', '/missing.js'],
  ] as const)('go on %s', async (_case, method, url) => {
    service = await buildTestService();
    const response = await service.app.inject({ method, url });
    expect(response.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy(null),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    });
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
