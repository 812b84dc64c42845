/*
 * Exercises the session functions against a test service with its own database and a clock moved
 * by hand. Tokens come from `signedInUser` or `issueSession`, and `resolveSession` then shows
 * whether a token still opens its account.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, signedInUser, type TestService } from '../test-helpers.ts';
import { endSession, issueSession, resolveSession } from './sessions.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService({ handlers: [] });
});
afterEach(() => service.close());

describe('sessions', () => {
  it('issues a 256-bit token and stores only its SHA-256', async () => {
    const { id, token } = await signedInUser(service);
    // 32 random bytes are 256 bits; at 6 bits a character that makes 43 base64url characters
    // without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await service.db.selectFrom('sessions').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({
        user_id: id,
        token_hash: createHash('sha256').update(token).digest('hex'),
      }),
    ]);
    // Searches the whole serialised row, so the plain token may not turn up in another column
    // either.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(await resolveSession(service, token)).toMatchObject({ id });
  });

  it('ends the older sessions of the account at a new login, not those of others', async () => {
    const first = await signedInUser(service);
    const other = await signedInUser(service);
    const second = await issueSession(service, first.id);
    expect(await resolveSession(service, first.token)).toBeNull();
    expect(await resolveSession(service, second)).toMatchObject({ id: first.id });
    expect(await resolveSession(service, other.token)).toMatchObject({ id: other.id });
  });

  it('expires after the configured time', async () => {
    const { token } = await signedInUser(service);
    // The lookup demands `expires_at > now`: one millisecond before the end the session still
    // resolves, and at exactly `sessionTtlMs` it is gone.
    service.clock.advance(service.config.sessionTtlMs - 1);
    expect(await resolveSession(service, token)).not.toBeNull();
    service.clock.advance(1);
    expect(await resolveSession(service, token)).toBeNull();
  });

  it('ends a session on request', async () => {
    const { token } = await signedInUser(service);
    await endSession(service.db, token);
    expect(await resolveSession(service, token)).toBeNull();
  });
});
