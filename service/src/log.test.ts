import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createLogger } from './log.ts';

describe('createLogger', () => {
  it('censors secrets at the top and one level down', () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const log = createLogger('info', sink);
    log.info({
      token: 't-1',
      fields: { password: 'p-1', paypwd: 'p-2', newpwd: 'p-3', mobile: '138' },
    });
    const line = JSON.parse(lines.join('')) as Record<string, unknown>;
    expect(line).toMatchObject({
      token: '[redacted]',
      fields: { password: '[redacted]', paypwd: '[redacted]', newpwd: '[redacted]', mobile: '138' },
    });
  });
});
