/*
 * Checks that secrets are censored on both ways into the log: as keys of a logged object, and as
 * query parameters of a URL. The loggers write to an in-memory stream, so the tests examine the
 * text that would really be written. The last test sends a request through a whole service, to
 * show that the request serializer is in use there.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createLogger, redactUrl, SECRET_FIELDS } from './log.ts';
import { buildTestService } from './test-helpers.ts';

function capture() {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, sink };
}

describe('createLogger', () => {
  it('knows the secret fields from the contract', () => {
    // Both sides are sorted because the set's order follows the contract's endpoints, which does
    // not matter here.
    expect([...SECRET_FIELDS].sort()).toEqual(
      ['code', 'newpwd', 'password', 'paypwd', 'ticket', 'token'].sort(),
    );
  });

  it('censors secrets at the top and one level down, but not an error code', () => {
    const { lines, sink } = capture();
    const log = createLogger('info', sink);
    // `code` is censored only under holders such as `fields`, so the error's own `code` stays
    // readable for diagnosis.
    log.info({
      token: 't-1',
      fields: { password: 'p-1', paypwd: 'p-2', newpwd: 'p-3', code: '123456', mobile: '138' },
      err: { code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE' },
    });
    // The joined text parses as JSON only because exactly one line was logged.
    const line = JSON.parse(lines.join('')) as Record<string, unknown>;
    expect(line).toMatchObject({
      token: '[redacted]',
      fields: {
        password: '[redacted]',
        paypwd: '[redacted]',
        newpwd: '[redacted]',
        code: '[redacted]',
        mobile: '138',
      },
      err: { code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE' },
    });
  });

  // Names are decoded and lowercased for the comparison but logged as written, so `%74oken` is
  // recognised as `token` and keeps its spelling. A bare `ticket` still gains a censored value.
  // The broken escape sits in a value, which is never decoded.
  it.each([
    ['/api/users/mine.html?token=abc', '/api/users/mine.html?token=[redacted]'],
    [
      '/x?a=1&Token=abc&password=p%20w&b=2&code=123456',
      '/x?a=1&Token=[redacted]&password=[redacted]&b=2&code=[redacted]',
    ],
    ['/x?%74oken=abc&ticket', '/x?%74oken=[redacted]&ticket=[redacted]'],
    ['/x?bad=%E0%A4%A', '/x?bad=%E0%A4%A'],
    ['/plain/path', '/plain/path'],
  ])('censors the secret parameters of %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('writes no token of a request URL into the request log', async () => {
    const { lines, sink } = capture();
    const service = await buildTestService({ logger: createLogger('info', sink) });
    try {
      await service.app.inject({
        method: 'POST',
        url: '/api/users/mine.html?token=secret-token-1&paypwd=secret-2',
      });
    } finally {
      // Closes the service even if the request throws, since this file has no cleanup hook.
      await service.close();
    }
    const log = lines.join('');
    expect(log).toContain('/api/users/mine.html?token=[redacted]&paypwd=[redacted]');
    expect(log).not.toContain('secret-token-1');
    expect(log).not.toContain('secret-2');
  });
});
