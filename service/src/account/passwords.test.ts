/*
 * Checks the encoded form of password hashes, their random salt, the upgrade path for older
 * parameters and the failure on unreadable input.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  it('verifies the right password and rejects others', async () => {
    const encoded = await hashPassword('青山绿水-2025');
    // Base64 without padding carries 6 bits a character: the 32-byte salt takes 43 characters and
    // the 64-byte key 86.
    expect(encoded).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[A-Za-z0-9+/]{43}\$[A-Za-z0-9+/]{86}$/);
    expect(await verifyPassword('青山绿水-2025', encoded)).toBe(true);
    expect(await verifyPassword('青山绿水-2024', encoded)).toBe(false);
    expect(await verifyPassword('', encoded)).toBe(false);
  });

  it('salts every hash', async () => {
    const [one, two] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(one).not.toBe(two);
  });

  it('still verifies hashes made with older parameters and asks for a rehash', async () => {
    const salt = randomBytes(16);
    // Shorter salt and key than today's, to show that verification takes the sizes and the cost
    // from the stored text, not from the current constants.
    const key = scryptSync('old-password', salt, 32, { N: 2 ** 14, r: 8, p: 1 });
    const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');
    const legacy = `$scrypt$ln=14,r=8,p=1$${b64(salt)}$${b64(key)}`;
    expect(await verifyPassword('old-password', legacy)).toBe(true);
    // ln=14 is below the current 17, which is enough to ask for a rehash.
    expect(needsRehash(legacy)).toBe(true);
    expect(needsRehash(await hashPassword('new'))).toBe(false);
  });

  it('treats an unreadable stored hash as a fault', async () => {
    // It must reject, because answering false would pass a damaged record off as a wrong password.
    await expect(verifyPassword('x', 'plain-text-password')).rejects.toThrow(/Unreadable/);
  });
});
